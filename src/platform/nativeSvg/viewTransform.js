// An <svg> element's own transform, as the view style the native view takes. react-native-svg reads it with
// a second grammar of its own (transformToRn) that drops rotation centres, wants nine numbers for a
// matrix and throws on anything else, so a stored drawing with one would fail to draw. The SVG transform
// reader the other elements use already gives the whole list as one matrix; the view takes that matrix.
import { parse as parseSvgTransform } from 'react-native-svg/src/lib/extract/transform';

/** The view transform for an SVG transform list; none when the list cannot be read. */
export function parse(transform) {
  let t;
  try {
    t = parseSvgTransform(transform);
  } catch {
    return undefined;
  }
  if (!Array.isArray(t) || t.length !== 6 || !t.every(Number.isFinite)) return undefined;
  const [a, c, e, b, d, f] = t;
  return [{ matrix: [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1] }];
}
