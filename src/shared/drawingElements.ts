// The elements a stored drawing (an uploaded signature) may hold: the service refuses any other, and the
// phone's SVG reader draws each of them.

/** Shapes, groups, paints and plain titles: what a drawn or exported signature is made of. */
export const DRAWING_ELEMENT_NAMES = [
  'svg',
  'g',
  'defs',
  'path',
  'line',
  'polyline',
  'polygon',
  'rect',
  'circle',
  'ellipse',
  'title',
  'desc',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
  'symbol',
  'use',
  'marker',
  'pattern',
] as const;

/** The only elements that may hold text, and only plain text; nothing of them is drawn. */
export const TEXT_ELEMENT_NAMES = ['title', 'desc'] as const;
