/*
 * Guards the reduced set of react-native-svg in the phone's bundle: svgModule must redirect the
 * right imports, and the slim index and tag list must hold each element that is needed. What is
 * needed is mostly read from the source text of the icon and component files, so a new icon or
 * import in those files is checked without touching this test. The files are named by path, so
 * moving one means changing its path here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DRAWING_ELEMENT_NAMES, TEXT_ELEMENT_NAMES } from '../../shared/drawingElements';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro rule is CommonJS
const { svgModule } = require('../../../metro.svg.js') as {
  svgModule: (name: string, platform: string, origin: string) => string;
};

const ROOT = path.join(__dirname, '..', '..', '..');
const SLIM = path.join(__dirname, 'index.js');
const TAGS = path.join(__dirname, 'tags.js');
const VIEW_TRANSFORM = path.join(__dirname, 'viewTransform.js');
const SVG_SRC = path.join(ROOT, 'node_modules', 'react-native-svg', 'src');
const LINE_ICON = path.join(ROOT, 'src', 'ui', 'lineIcon.tsx');

type Slim = Record<string, unknown>;
const slim = jest.requireActual<Slim>('./index.js');

describe('the phone build takes only the drawn elements of react-native-svg', () => {
  // Each row gives a name, a platform, the importing file and the expected answer. A path means
  // the import is swapped, the same name back means it is left alone. The slim index must get the
  // name back, or its own import would lead to itself.
  it.each([
    ['the line icons, on the phone', 'react-native-svg', 'android', LINE_ICON, SLIM],
    ['the app, on the phone', 'react-native-svg', 'android', path.join(ROOT, 'src/ui/svg.tsx'), SLIM],
    ['the package reader, its tag list', './xmlTags', 'android', path.join(SVG_SRC, 'xml.tsx'), TAGS],
    [
      "an <svg> element's transform reader",
      './transformToRn',
      'android',
      path.join(SVG_SRC, 'lib', 'extract', 'extractTransform.ts'),
      VIEW_TRANSFORM,
    ],
    [
      'a name swapped only in the file that names it',
      './transformToRn',
      'android',
      path.join(SVG_SRC, 'xml.tsx'),
      './transformToRn',
    ],
    [
      'the package, among its own files',
      './elements',
      'android',
      path.join(SVG_SRC, 'ReactNativeSVG.ts'),
      './elements',
    ],
    ['the slim list itself', 'react-native-svg', 'android', SLIM, 'react-native-svg'],
    ['anything on the web', 'react-native-svg', 'web', LINE_ICON, 'react-native-svg'],
    ['another package', 'react-native', 'android', LINE_ICON, 'react-native'],
  ])('resolves %s', (_case, name, platform, origin, expected) => {
    expect(svgModule(name, platform, origin)).toBe(expected);
  });

  it('has every element the app icons are drawn with', () => {
    const tags = new Set(
      ['icons.ts', 'welcomeIcons.ts'].flatMap((file) => {
        const source = readFileSync(path.join(ROOT, 'src', 'ui', file), 'utf8');
        // Takes a lower-case name followed by white space or a slash: <path d= gives path, while
        // the closing </g> gives nothing.
        return [...source.matchAll(/<([a-z]+)[\s/]/g)].map((m) => m[1]);
      }),
    );
    // Without this, a pattern that matched nothing would leave missing empty and the test would
    // pass unchecked.
    expect(tags.size).toBeGreaterThan(1);
    // Exports start with a capital, so path is looked up as Path.
    const missing = [...tags]
      .map((tag) => tag.charAt(0).toUpperCase() + tag.slice(1))
      .filter((element) => !slim[element]);
    expect(missing).toEqual([]);
  });

  it('has every name the app imports from react-native-svg', () => {
    const files = ['ui/svg.tsx', 'ui/svgChunk.ts', 'ui/lineIcon.tsx', 'platform/storedImage.tsx'];
    for (const file of files) {
      const source = readFileSync(path.join(ROOT, 'src', file), 'utf8');
      // The list may span several lines. A file without such an import gives an empty string,
      // which fails the length check below.
      const list = /(?:import|export) \{([^}]*)\} from 'react-native-svg'/.exec(source)?.[1] ?? '';
      // Keeps the exported name and drops the alias, so "A as B" gives A; the empty piece after a
      // trailing comma is filtered out.
      const names = list
        .split(',')
        .map((part) => part.trim().split(/\s+as\s+/)[0])
        .filter(Boolean);
      expect(names.length).toBeGreaterThan(0);
      // File and name sit in the compared object so that a failure says which import is absent.
      for (const name of names)
        expect({ file, name, present: Boolean(slim[name]) }).toEqual({ file, name, present: true });
    }
  });

  it('reads stored drawings with the elements a drawing may hold', () => {
    const { tags } = jest.requireActual<{ tags: Record<string, unknown> }>('./tags.js');
    // Text elements are left out of this check; every other permitted drawing element must have a
    // tag.
    for (const tag of DRAWING_ELEMENT_NAMES.filter(
      (name) => !TEXT_ELEMENT_NAMES.some((text) => text === name),
    ))
      expect({ tag, drawn: Boolean(tags[tag]) }).toEqual({ tag, drawn: true });
    expect(tags.image).toBeUndefined();
  });
});
