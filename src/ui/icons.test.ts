/*
 * Guards the icon lists from markup to drawing. The two list files are read as source text, and
 * the calls found there feed the tables below: one compares each markup with Lucide's own shapes,
 * another draws it in both builds and counts the shapes. Smaller tests cover the markup reader and
 * writer and the props that reach the drawn elements.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';

import { iconCalls, lucideShapes } from '../../scripts/lucideShapes';
import * as icons from './icons';
import { lineIcon } from './lineIcon';
import { readShapes, writeShapes, type Shape } from './lineShapes';
import * as welcomeIcons from './welcomeIcons';

const LISTS = ['icons.ts', 'welcomeIcons.ts'];
/**
 * Worked out while the module loads, because it.each needs its rows before any test runs. Each
 * call is tagged with its file, so a failure can say which list to look in.
 */
const calls = LISTS.flatMap((file) =>
  iconCalls(readFileSync(path.join(__dirname, file), 'utf8')).map((call) => ({ file, ...call })),
);

// react-dom ships without type definitions here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed at the call
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (element: ReactElement) => string;
};

// The browser's twin, loaded by its own name: the phone's module name resolves to the phone's file here.
const web = jest.requireActual<typeof import('./lineIcon.web')>('./lineIcon.web');

describe('the icon markup', () => {
  it.each([
    ['', []],
    ['<path d="M20 6 9 17l-5-5"/>', [['path', { d: 'M20 6 9 17l-5-5' }]]],
    [
      '<circle cx="12" cy="12" r="1"/> <rect x="3" y="3" width="18" height="18" rx="2" />',
      [
        ['circle', { cx: '12', cy: '12', r: '1' }],
        ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '2' }],
      ],
    ],
  ])('reads %j', (markup, shapes) => {
    expect(readShapes(markup)).toEqual(shapes);
  });

  // Each row breaks the format in its own way: a tag left open, text after a shape, an element
  // nested in a group, or no tag at all. The reader must throw, not return the shapes it managed
  // to read.
  it.each(['<path d="M1 1">', '<path d="M1 1"/>junk', '<script/>x', '<path d="a"/><g><path/></g>', 'text'])(
    'refuses %j',
    (markup) => {
      expect(() => readShapes(markup)).toThrow('Unreadable icon markup');
    },
  );

  // Values stay strings through the round trip: ".5" must come back as ".5", not as 0.5.
  it('writes what it reads', () => {
    const shapes: Shape[] = [
      ['line', { x1: '12', x2: '12', y1: '8', y2: '12' }],
      ['circle', { cx: '16.5', cy: '7.5', r: '.5', fill: 'currentColor' }],
    ];
    expect(readShapes(writeShapes(shapes))).toEqual(shapes);
  });
});

describe('one icon list for both builds, from Lucide', () => {
  it('lists icons in both files, each once', () => {
    // A floor, not an exact count: it catches a source reader that misses calls, which would
    // otherwise quietly shrink the tables below.
    expect(calls.length).toBeGreaterThan(40);
    expect(calls.filter((call) => call.file === 'welcomeIcons.ts').map((call) => call.name)).toEqual([
      'boxes',
      'chart-column',
      'file-text',
    ]);
    // Names are gathered over both files, so an icon listed once in each also fails: the set would
    // be smaller than the list.
    const names = calls.map((call) => call.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(calls.map((call) => [call.name, call.file, call.markup]))(
    "keeps Lucide's drawing of %s in %s",
    (name, _file, markup) => {
      expect(readShapes(markup)).toEqual(lucideShapes(name));
    },
  );

  // toBe compares identity, so a second lineIcon call with the same markup would fail; the full
  // list has to re-export the component.
  it('gives the full list the very icons Welcome draws', () => {
    expect(icons.Boxes).toBe(welcomeIcons.Boxes);
    expect(icons.ChartColumn).toBe(welcomeIcons.ChartColumn);
    expect(icons.FileText).toBe(welcomeIcons.FileText);
  });
});

/**
 * One shape that relies on the root's stroke and fill, and one that brings its own fill, so both
 * cases are covered at once.
 */
const CHECK = '<path d="M20 6 9 17l-5-5"/><circle cx="16.5" cy="7.5" r=".5" fill="currentColor"/>';

/**
 * The part of the rendered tree read here; a host without children has null, which the walk treats
 * as an empty list.
 */
type Host = { type: string; props: Record<string, unknown>; children: Host[] | null };

/** The host elements the phone draws for an icon, the root first. */
function phoneHosts(element: ReturnType<typeof createElement>): Host[] {
  const root = render(element).toJSON() as Host;
  const all: Host[] = [];
  // Adds a node before going into its children, which is why the root ends up at index 0.
  const walk = (node: Host) => {
    all.push(node);
    for (const child of node.children ?? []) walk(child);
  };
  walk(root);
  return all;
}

describe('drawing an icon', () => {
  it('draws each shape on the phone with the colour, size and stroke width, its own attributes last', () => {
    const hosts = phoneHosts(
      createElement(lineIcon('check', CHECK), { color: '#123456', size: 18, strokeWidth: 2.8 }),
    );
    // The size changes only width and height. The view box stays 24 by 24, so at size 18 the
    // drawing is scaled by 18 / 24 = 0.75.
    expect(hosts[0].props).toMatchObject({
      width: 18,
      height: 18,
      vbWidth: 24,
      vbHeight: 24,
      color: '#123456',
    });
    const shapes = hosts.filter((host) => host.type === 'RNSVGPath' || host.type === 'RNSVGCircle');
    expect(shapes.map((host) => host.props)).toEqual([
      expect.objectContaining({ d: 'M20 6 9 17l-5-5', strokeWidth: 2.8, fill: null, strokeLinecap: 1 }),
      // A "currentColor" fill: the phone takes the Svg's `color`.
      expect.objectContaining({ cx: '16.5', r: '.5', strokeWidth: 2.8, fill: { type: 2 } }),
    ]);
    // The path and the circle must be stroked alike, whatever form the library gives the colour.
    expect(shapes[0].props.stroke).toEqual(shapes[1].props.stroke);
  });

  it('draws the same shapes in the browser as the page own SVG, with the defaults', () => {
    const Icon = web.lineIcon('check', CHECK);
    // The whole string is compared, so attribute order counts too, and with no props the defaults
    // must be 24, black and 2.
    expect(renderToStaticMarkup(createElement(Icon))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"' +
        ' stroke="black" color="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"' +
        ' class="lucide lucide-check" aria-hidden="true"><path d="M20 6 9 17l-5-5"></path>' +
        '<circle cx="16.5" cy="7.5" r=".5" fill="currentColor"></circle></svg>',
    );
    expect(renderToStaticMarkup(createElement(Icon, { color: 'red', size: 16, strokeWidth: 3 }))).toContain(
      'width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="red" color="red" stroke-width="3"',
    );
  });

  it.each(calls.map((call) => [call.name, call.markup]))(
    'draws %s in both builds, every shape',
    (name, markup) => {
      // The markup sets the expected number, so a shape dropped by either build fails for that
      // icon by name.
      const count = readShapes(markup).length;
      const hosts = phoneHosts(createElement(lineIcon(name, markup)));
      expect(
        hosts.filter((host) => /^RNSVG(Path|Circle|Rect|Line|Polyline|Polygon)$/.test(host.type)),
      ).toHaveLength(count);
      const page = renderToStaticMarkup(createElement(web.lineIcon(name, markup)));
      // The space after the tag name limits the match to opening tags with attributes; closing
      // tags and the svg root are not counted.
      expect(page.match(/<(path|circle|rect|line|polyline|polygon) /g)).toHaveLength(count);
    },
  );
});
