// Lucide's line icons drawn from their markup (./lineShapes) with the phone's vector elements, in place of
// Lucide's own component, which builds each icon through several layers of attribute merging.
import { createElement, type ComponentType } from 'react';
import { Circle, Line, Path, Polygon, Polyline, Rect, Svg } from 'react-native-svg';

import { readShapes, type Icon, type IconProps, type Shape } from './lineShapes';

export type { Icon, IconProps };

const ELEMENTS: Record<string, ComponentType<object>> = {
  circle: Circle,
  line: Line,
  path: Path,
  polygon: Polygon,
  polyline: Polyline,
  rect: Rect,
} as Record<string, ComponentType<object>>;

/** The icon drawn from `markup`, named `name` (Lucide's name for it). */
export function lineIcon(name: string, markup: string): Icon {
  let shapes: Shape[] | null = null;
  function LineIcon({ color = 'black', size = 24, strokeWidth = 2 }: IconProps) {
    shapes ??= readShapes(markup);
    // Each shape carries the stroke itself, as Lucide's own does; `color` lets "currentColor" fills match.
    const stroke = {
      fill: 'none',
      stroke: color,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    } as const;
    return createElement(
      Svg,
      { width: size, height: size, viewBox: '0 0 24 24', color, ...stroke },
      ...shapes.map(([tag, attributes], index) =>
        createElement(ELEMENTS[tag], { key: index, ...stroke, ...attributes }),
      ),
    );
  }
  LineIcon.displayName = name;
  return LineIcon;
}
