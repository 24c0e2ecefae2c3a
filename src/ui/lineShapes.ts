// The line icons' drawings, kept as the SVG markup of their shapes: one string per icon costs the phone's
// bundle far less than a module of node arrays per icon, and both builds read it the same way.
import type { ComponentType } from 'react';

export type IconProps = { color?: string; size?: number; strokeWidth?: number };

/** A line icon: drawn in `color` (default black) at `size` (24) with strokes `strokeWidth` (2) wide. */
export type Icon = ComponentType<IconProps>;

/** One shape of an icon: its element name and attributes, as in the markup. */
export type Shape = [tag: string, attributes: Record<string, string>];

const SHAPE = /\s*<([a-z]+)((?:\s+[a-zA-Z][\w-]*="[^"<>]*")*)\s*\/>\s*/y;
const ATTRIBUTE = /([a-zA-Z][\w-]*)="([^"<>]*)"/g;

/** The shapes of an icon's markup; markup that is not a plain list of empty elements throws. */
export function readShapes(markup: string): Shape[] {
  const shapes: Shape[] = [];
  let at = 0;
  while (at < markup.length) {
    SHAPE.lastIndex = at;
    const match = SHAPE.exec(markup);
    if (!match) throw new Error(`Unreadable icon markup at ${at}: ${markup}`);
    at = SHAPE.lastIndex;
    const attributes: Record<string, string> = {};
    for (const [, name, value] of match[2].matchAll(ATTRIBUTE)) attributes[name] = value;
    shapes.push([match[1], attributes]);
  }
  return shapes;
}

/** The markup of a list of shapes, the form readShapes takes. */
export function writeShapes(shapes: readonly Shape[]): string {
  return shapes
    .map(([tag, attributes]) => {
      const list = Object.entries(attributes).map(([name, value]) => ` ${name}="${value}"`);
      return `<${tag}${list.join('')}/>`;
    })
    .join('');
}
