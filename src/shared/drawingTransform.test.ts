/*
 * Checks the text rewrite that moves a transform from the outer <svg> onto a group around its
 * children. The first table holds drawings that must change, each with its exact result, and the
 * second holds texts that must come back untouched.
 */
import { outerTransformOnGroup } from './drawingTransform';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const PATH = '<path d="M0 0L10 10"/>';

describe("a stored drawing's outer transform, moved onto a group", () => {
  // Whole strings are compared, so the quote style, the line breaks and anything before or after
  // the drawing must survive. The commented-out <svg> in the third row must not be taken for the
  // root, and a self-closing root loses its transform without gaining a group.
  it.each([
    [
      'a six-number matrix',
      `<svg ${NS} viewBox="0 0 10 10" transform="matrix(1 0 0 1 3 4)">${PATH}</svg>`,
      `<svg ${NS} viewBox="0 0 10 10"><g transform="matrix(1 0 0 1 3 4)">${PATH}</g></svg>`,
    ],
    [
      'a list of translate, scale and rotate, in single quotes, before other attributes',
      `<svg transform='translate(10 0) scale(2) rotate(90 5 5)' ${NS} width="20">\n  ${PATH}\n</svg>\n`,
      `<svg ${NS} width="20"><g transform='translate(10 0) scale(2) rotate(90 5 5)'>\n  ${PATH}\n</g></svg>\n`,
    ],
    [
      'a drawing after an XML declaration and a comment, with a comment after it',
      `<?xml version="1.0"?>\n<!-- <svg transform="x"> -->\n<svg ${NS} transform="scale(2)"><g/></svg><!-- end -->`,
      `<?xml version="1.0"?>\n<!-- <svg transform="x"> -->\n<svg ${NS}><g transform="scale(2)"><g/></g></svg><!-- end -->`,
    ],
    [
      'an inner <svg> of its own, whose closing tag is not the outer one',
      `<svg ${NS} transform="rotate(45)"><svg x="1">${PATH}</svg></svg>`,
      `<svg ${NS}><g transform="rotate(45)"><svg x="1">${PATH}</svg></g></svg>`,
    ],
    ['an empty drawing, which draws nothing either way', `<svg ${NS} transform="scale(2)"/>`, `<svg ${NS}/>`],
  ])('moves %s', (_case, stored, drawn) => {
    expect(outerTransformOnGroup(stored)).toBe(drawn);
  });

  // The attribute name must match in full, so `data-transform` does not count. Without a closing
  // tag there is no place to end the group, so the text is returned as given even though a
  // transform was found.
  it.each([
    ['no transform', `<svg ${NS} viewBox="0 0 10 10">${PATH}</svg>`],
    [
      'a transform on an inner element only',
      `<svg ${NS}><g transform="matrix(1 0 0 1 3 4)">${PATH}</g><path transform="scale(2)" d="M1 1"/></svg>`,
    ],
    ['an attribute that only ends in transform', `<svg ${NS} data-transform="scale(2)">${PATH}</svg>`],
    ['a drawing with no closing tag', `<svg ${NS} transform="scale(2)">${PATH}`],
    ['text that is not a drawing', 'Not found'],
  ])('leaves %s as it is', (_case, stored) => {
    expect(outerTransformOnGroup(stored)).toBe(stored);
  });
});
