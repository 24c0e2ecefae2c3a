/*
 * Checks the colour rules on saved colours: readableOn must reach 4.5:1 on light and dark
 * backgrounds, and inkOn must choose the better of black and white.
 */
import { contrastRatio, inkOn, readableOn } from './receiptText';

describe('receipt colours on paper', () => {
  it.each([
    ['the default navy, already readable', '#1a2744'],
    ['the default gold accent', '#c9a227'],
    ['a pale yellow', '#ffeb3b'],
    ['white', '#ffffff'],
    ['a short colour code', '#0f0'],
    ['a mid grey', '#777777'],
  ])('makes %s readable as text on white, keeping a readable colour as it is', (_label, colour) => {
    const text = readableOn(colour, '#ffffff');
    expect(contrastRatio(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // Grey #777777 has about 4.48:1 on white, so one step towards black makes it #717171, about
    // 4.88:1.
    if (contrastRatio(colour, '#ffffff') >= 4.6) expect(text).toBe(colour);
  });

  it('lightens a colour for text on a dark background', () => {
    expect(contrastRatio(readableOn('#1a2744', '#111111'), '#111111')).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#1a2744', '#ffffff'],
    ['#ffeb3b', '#000000'],
    ['#777777', '#000000'],
    ['#0a7d4f', '#ffffff'],
  ])('writes on a %s band in %s', (band, ink) => {
    expect(inkOn(band)).toBe(ink);
    expect(contrastRatio(ink, band)).toBeGreaterThanOrEqual(4.5);
  });
});
