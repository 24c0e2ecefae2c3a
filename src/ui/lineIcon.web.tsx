// Lucide's line icons drawn from their markup (./lineShapes) as the page's own SVG elements: the web build
// needs no vector layer for them.
import { createElement } from 'react';

import { readShapes, type Icon, type IconProps, type Shape } from './lineShapes';

export type { Icon, IconProps };

/** The icon drawn from `markup`, named `name` (Lucide's name for it). */
export function lineIcon(name: string, markup: string): Icon {
  let shapes: Shape[] | null = null;
  function LineIcon({ color = 'black', size = 24, strokeWidth = 2 }: IconProps) {
    shapes ??= readShapes(markup);
    return createElement(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: color,
        color,
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        className: `lucide lucide-${name}`,
        'aria-hidden': 'true',
      },
      ...shapes.map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes })),
    );
  }
  LineIcon.displayName = name;
  return LineIcon;
}
