/*
 * Checks how touches on the signature pad become stroke texts and then an SVG document.
 * Coordinates are mapped into a 320 by 160 space and formatted as strings, starts and moves join
 * them into path data, and the strokes are written out as markup. The last test runs the same
 * stroke rules through the stateful drawing, which notifies its subscribers on each change.
 */
import {
  createSignatureDrawing,
  drawnSignature,
  extendStroke,
  formatCoordinate,
  signatureFileName,
  signatureSvg,
  startStroke,
  toDrawingPoint,
} from './signature';

describe('signature coordinates', () => {
  // Non-finite values become 0 before the clamp, so positive infinity reads 0.0 and not the
  // maximum. Clamping comes before rounding, so -0.01 reads 0.0 where toFixed alone would give
  // -0.0. 0.25 is an exact half and rounds up to 0.3.
  it.each([
    [12, 320, '12.0'],
    [0.25, 320, '0.3'],
    [0.35, 160, '0.3'], // 0.35 is stored just below the half
    [0.05, 160, '0.1'],
    [319.96, 320, '320.0'],
    [400, 320, '320.0'],
    [200, 160, '160.0'],
    [-3, 320, '0.0'],
    [-0.01, 320, '0.0'],
    [Number.NaN, 320, '0.0'],
    [Number.POSITIVE_INFINITY, 160, '0.0'],
  ])('%p held to %p reads %p', (value, max, text) => {
    expect(formatCoordinate(value, max)).toBe(text);
  });

  // Rows give the touch x and y, then the pad width and height. A 350 by 160 pad keeps scale 1 and
  // leaves 15 on each side, so x 15 maps to 0. A 280 by 160 pad has scale 0.875 and a drawing 140
  // high, leaving 10 above it, so y 80 maps to (80 - 10) / 0.875 = 80. A zero-sized pad skips the
  // mapping and is only clamped.
  it.each([
    ['a pad of the drawing size', 10, 20.5, 320, 160, { x: '10.0', y: '20.5' }],
    ['an unmeasured pad', 400, 0.25, 0, 0, { x: '320.0', y: '0.3' }],
    ['a wider pad, centred', 15, 80, 350, 160, { x: '0.0', y: '80.0' }],
    ['a wider pad, right edge', 335, 160, 350, 160, { x: '320.0', y: '160.0' }],
    ['a narrower pad, scaled', 140, 80, 280, 160, { x: '160.0', y: '80.0' }],
    ['a narrower pad, top of the drawing', 0, 10, 280, 160, { x: '0.0', y: '0.0' }],
    ['beyond the right edge', 900, 40, 350, 160, { x: '320.0', y: '40.0' }],
  ])('maps a touch on %s', (_name, x, y, width, height, point) => {
    expect(toDrawingPoint(x, y, width, height)).toEqual(point);
  });
});

describe('strokes and the SVG document', () => {
  it('builds strokes from starts and moves', () => {
    // Each call returns a new array and leaves its input alone, so the result has to be
    // reassigned.
    let strokes = startStroke([], { x: '10.0', y: '20.5' });
    strokes = extendStroke(strokes, { x: '11.2', y: '21.0' });
    strokes = extendStroke(strokes, { x: '12.9', y: '22.4' });
    strokes = startStroke(strokes, { x: '1.0', y: '2.0' });
    expect(strokes).toEqual(['M 10.0 20.5 L 11.2 21.0 L 12.9 22.4', 'M 1.0 2.0']);
    // A move with no stroke begun opens one with M, so the path data still starts with a valid
    // command.
    expect(extendStroke([], { x: '3.0', y: '4.0' })).toEqual(['M 3.0 4.0']);
  });

  // The whole string is compared, so a change in attribute order or spacing fails here. No strokes
  // still give a complete, empty svg element.
  it.each([
    [[], '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160"></svg>'],
    [
      ['M 10.0 20.5 L 11.2 21.0', 'M 1.0 2.0'],
      '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
        '<path d="M 10.0 20.5 L 11.2 21.0" fill="none" stroke="#3d5afe" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
        '<path d="M 1.0 2.0" fill="none" stroke="#3d5afe" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
        '</svg>',
    ],
  ])('writes %p as the exact document', (strokes, svg) => {
    expect(signatureSvg(strokes, '#3d5afe')).toBe(svg);
  });

  it('names the cache file by time and makes the drawing a picked SVG signature', () => {
    expect(signatureFileName(1766592000123)).toBe('tallyvo-signature-1766592000123.svg');
    // The picked file name is fixed and does not follow the uri or the time-stamped cache name.
    expect(drawnSignature('file:///cache/a.svg')).toEqual({
      uri: 'file:///cache/a.svg',
      width: 320,
      height: 160,
      fileName: 'signature.svg',
      mimeType: 'image/svg+xml',
    });
  });

  it('keeps a drawing for its subscribers until cleared', () => {
    const drawing = createSignatureDrawing();
    const seen: number[] = [];
    const stop = drawing.subscribe(() => seen.push(drawing.getStrokes().length));
    drawing.start({ x: '1.0', y: '1.0' });
    drawing.move({ x: '2.0', y: '2.0' });
    drawing.start({ x: '3.0', y: '3.0' });
    expect(drawing.getStrokes()).toEqual(['M 1.0 1.0 L 2.0 2.0', 'M 3.0 3.0']);
    drawing.clear();
    stop();
    drawing.start({ x: '4.0', y: '4.0' });
    // One entry per change: start 1, move still 1 because it extends the same stroke, second start
    // 2, clear 0. The strokes are replaced before listeners run, so each reads the new count. The
    // start after stop() adds nothing.
    expect(seen).toEqual([1, 1, 2, 0]);
  });
});
