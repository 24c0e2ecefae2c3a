// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain module of the phone's build
const { parse } = require('./viewTransform.js') as {
  parse: (transform: string) => [{ matrix: number[] }] | undefined;
};

/** Where the view transform takes a point, read from its column-major 4x4 matrix. */
function apply(transform: string, x: number, y: number): [number, number] {
  const result = parse(transform);
  // Fails with the transform's text instead of an unclear error on reading undefined.
  if (!result) throw new Error(`no transform for ${transform}`);
  const m = result[0].matrix;
  expect(m).toHaveLength(16);
  // Items 12 and 13 hold the shift. For translate(10 20), the point (1, 2) gives 1 + 0 + 10 = 11
  // and 0 + 2 + 20 = 22.
  return [m[0] * x + m[4] * y + m[12], m[1] * x + m[5] * y + m[13]];
}

describe("an <svg> element's transform as a view transform", () => {
  // The last transform in a list applies first: translate(10 0) scale(2) doubles (1, 1) to (2, 2),
  // then shifts it to (12, 2).
  it.each([
    ['translate(10 20)', [1, 2], [11, 22]],
    ['translate(10)', [1, 2], [11, 2]],
    ['scale(2)', [1, 2], [2, 4]],
    ['scale(2, 3)', [1, 2], [2, 6]],
    ['rotate(90)', [1, 0], [0, 1]],
    ['rotate(90 5 5)', [5, 5], [5, 5]],
    ['rotate(90 5 5)', [6, 5], [5, 6]],
    ['matrix(1 0 0 1 3 4)', [0, 0], [3, 4]],
    ['translate(10 0) scale(2)', [1, 1], [12, 2]],
    ['skewX(45)', [0, 1], [1, 1]],
  ])('%s takes (%j) to (%j)', (transform, [x, y], expected) => {
    const [px, py] = apply(transform, x, y);
    // Rotations go through sines and cosines, whose rounding rules out an exact comparison.
    expect(px).toBeCloseTo(expected[0], 9);
    expect(py).toBeCloseTo(expected[1], 9);
  });

  it.each(['', '   ', 'bogus(1)', 'matrix(1 0 0)', 'translate(a b)'])(
    'gives no transform for %j instead of throwing',
    (transform) => {
      expect(parse(transform)).toBeUndefined();
    },
  );
});
