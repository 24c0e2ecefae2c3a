// Lucide's node data for the icons the app lists, as the markup src/ui/icons.ts and welcomeIcons.ts keep.
// Used by `npm run icons:lines` to write that markup and by the icon test to check it.
import { writeShapes, type Shape } from '../src/ui/lineShapes';

type LucideComponent = { render(props: object, ref: null): { props: { icon?: { node?: unknown } } } };

/** One icon of a list file: its Lucide name and the markup kept for it. */
export type IconCall = { name: string; markup: string };

const CALL = /lineIcon\(\s*'([\w-]+)',\s*'([^']*)',?\s*\)/g;

function pascalCase(name: string): string {
  return name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

/** Lucide's shapes for the icon of that name (its drawing attributes only, without React's keys). */
export function lucideShapes(name: string): Shape[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Lucide's CommonJS build, read by name
  const lucide = require('lucide-react') as Record<string, LucideComponent | undefined>;
  const component = lucide[pascalCase(name)];
  const node = component?.render({}, null).props.icon?.node;
  if (!Array.isArray(node)) throw new Error(`Lucide has no icon named ${name}`);
  return node.map(([tag, attributes]: [string, Record<string, string>]) => {
    const { key: _key, ...drawn } = attributes;
    return [tag, drawn] as Shape;
  });
}

/** The icons a list file names, in order. */
export function iconCalls(source: string): IconCall[] {
  return [...source.matchAll(CALL)].map((match) => ({ name: match[1], markup: match[2] }));
}

/** The list file with each icon's markup written afresh from Lucide's node data. */
export function withLucideMarkup(source: string): string {
  return source.replace(CALL, (_call, name: string) => {
    const markup = writeShapes(lucideShapes(name));
    if (markup.includes("'")) throw new Error(`The markup of ${name} holds a quote`);
    return `lineIcon('${name}', '${markup}')`;
  });
}
