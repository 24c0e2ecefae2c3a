/*
 * Checks a signature drawn as SVG at two points: as the strokes read from its bytes, and as the
 * drawing operators those strokes become in a finished receipt PDF. The same drawing feeds both,
 * so the values read in the first part are those looked for in the second.
 */
import { readDrawnSignature } from './drawnSignature';
import { pageContent } from '../test/pdfText';
import { renderReceiptPdf } from './receiptPdf';

const DRAWN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
  '<path d="M 10.0 20.5 L 11.2 21.0" fill="none" stroke="#3d5afe" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M 40.0 50.0 L 300.0 150.0" fill="none" stroke="#3d5afe" stroke-width="5"/></svg>';

describe('reading a drawn signature', () => {
  // In the second case url(#x) is no hex colour and -2 is not positive, so black and 1 stand in,
  // and the size comes from width and height. The bracket in the bad path data gets that path
  // skipped; with no stroke left the answer is null.
  it.each([
    [
      'the drawn document',
      DRAWN,
      {
        width: 320,
        height: 160,
        strokes: [
          { d: 'M 10.0 20.5 L 11.2 21.0', color: '#3d5afe', width: 5 },
          { d: 'M 40.0 50.0 L 300.0 150.0', color: '#3d5afe', width: 5 },
        ],
      },
    ],
    [
      'a drawing sized without a view box, with an odd stroke colour and width',
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><path d="M0 0 C 10 10, 20 10, 30 0" stroke="url(#x)" stroke-width="-2"/></svg>',
      { width: 200, height: 100, strokes: [{ d: 'M0 0 C 10 10, 20 10, 30 0', color: '#000000', width: 1 }] },
    ],
    ['a drawing with no strokes', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', null],
    ['path data that is not path data', '<svg><path d="M 0 0 ) L 1 1"/></svg>', null],
    ['no drawing at all', 'not an svg', null],
  ])('reads %s', (_name, svg, expected) => {
    expect(readDrawnSignature(Buffer.from(svg))).toEqual(expected);
  });
});

it('strokes a drawn signature into the receipt PDF in its own colour', async () => {
  const receipt = {
    customerName: 'Ada Obi',
    items: [{ name: 'Garri', quantity: 1, price: 1500 }],
    total: 1500,
  };
  const withDrawing = pageContent(
    await renderReceiptPdf({
      businessName: 'Ada',
      publicLink: '',
      receipt,
      design: { signature: Buffer.from(DRAWN) },
    }),
  );
  // The same receipt without a signature shows that the line comes from the drawing and not from
  // the layout.
  const without = pageContent(
    await renderReceiptPdf({ businessName: 'Ada', publicLink: '', receipt, design: {} }),
  );
  // The second stroke's line, then #3d5afe as pdfkit writes a stroke colour.
  const stroke = /40 50 m\n300 150 l\n5 w\n1 J\n1 j\n\/DeviceRGB CS\n0\.239\d* 0\.352\d* 0\.996\d* SCN\nS/;
  // The points stay 40 50 and 300 150 because scaling is set on the page, not worked into the
  // path. The colour is each byte over 255: 61, 90 and 254 give about 0.239, 0.353 and 0.996.
  expect(withDrawing).toMatch(stroke);
  expect(without).not.toMatch(/300 150 l/);
});
