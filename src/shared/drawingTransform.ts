// A stored drawing may carry a `transform` on its outer <svg> (some drawing apps export one). The phone's
// SVG renderer reads an <svg> element's transform with a grammar of its own that fails on a six-number
// `matrix(...)`, so the drawing is given to it with that transform on a group around the children, which
// every renderer reads like any other element's.

const ROOT_OPEN = /^(\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*)<svg(?=[\s/>])/;
const ATTRIBUTE = /\s+([^\s=/>]+)\s*=\s*("[^"]*"|'[^']*')/y;
const TAG_END = /\s*(\/?)>/y;
const ROOT_CLOSE = /<\/svg\s*>(?:\s|<!--[\s\S]*?-->)*$/;

/**
 * The drawing with its outer <svg>'s `transform` moved onto a `<g>` wrapping that element's children; the
 * text as given when there is none, or when it is not a drawing this can read.
 */
export function outerTransformOnGroup(svg: string): string {
  const root = ROOT_OPEN.exec(svg);
  if (!root) return svg;
  let at = root[0].length;
  let transform: RegExpExecArray | null = null;
  for (;;) {
    ATTRIBUTE.lastIndex = at;
    const attribute = ATTRIBUTE.exec(svg);
    if (!attribute) break;
    if (attribute[1] === 'transform') transform = attribute;
    at = ATTRIBUTE.lastIndex;
  }
  TAG_END.lastIndex = at;
  const end = TAG_END.exec(svg);
  if (!transform || !end) return svg;

  const withoutTransform = (upTo: number) =>
    svg.slice(0, transform.index) + svg.slice(transform.index + transform[0].length, upTo);
  // An empty drawing draws nothing, moved or not.
  if (end[1] === '/') return withoutTransform(svg.length);

  const close = ROOT_CLOSE.exec(svg);
  if (!close || close.index < TAG_END.lastIndex) return svg;
  return (
    withoutTransform(TAG_END.lastIndex) +
    `<g transform=${transform[2]}>` +
    svg.slice(TAG_END.lastIndex, close.index) +
    '</g>' +
    svg.slice(close.index)
  );
}
