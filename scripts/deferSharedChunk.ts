// Runs after the web export. Expo puts every module that two lazily loaded chunks share into one
// `__common` chunk and names it in index.html, so the first visit fetches code that Welcome never runs.
// This takes it out of index.html and loads it together with the first chunk the app asks for (the
// sign-in forms or the shell): a small loader script, named first in index.html, wraps the chunk loader
// that Expo's runtime installs. Usage: tsx scripts/deferSharedChunk.ts [web export folder]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const CHUNKS = '_expo/static/js/web';

/** The loader: every chunk load also waits for the shared chunk, fetched once (again after a failure). */
export function loaderSource(sharedUrl: string): string {
  return `(function (g, shared) {
  var load, pending;
  function withShared(path) {
    pending = pending || load(shared).catch(function (error) { pending = null; throw error; });
    return Promise.all([pending, load(path)]).then(function () {});
  }
  Object.defineProperty(g, '__loadBundleAsync', {
    configurable: true,
    get: function () { return load && withShared; },
    set: function (next) { load = next; },
  });
})(globalThis, ${JSON.stringify(sharedUrl)});
`;
}

/** index.html without the shared chunk's script, and the loader named before every other script. */
export function deferShared(html: string, loaderUrl: string): { html: string; sharedUrl: string | null } {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return { html, sharedUrl: null };
  const without = html.replace(tag[0], '');
  const first = without.indexOf('<script src=');
  const loaderTag = `<script src="${loaderUrl}" defer></script>`;
  return { html: without.slice(0, first) + loaderTag + without.slice(first), sharedUrl: tag[1] };
}

function main(): void {
  const root = path.resolve(process.argv[2] ?? 'dist/web');
  const indexPath = path.join(root, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const match = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer>/.exec(html);
  if (!match) {
    console.log('deferSharedChunk: no shared chunk named in index.html; nothing to do');
    return;
  }
  const source = loaderSource(match[1]);
  const name = `sharedLoader-${createHash('md5').update(source).digest('hex')}.js`;
  writeFileSync(path.join(root, CHUNKS, name), source);
  const base = match[1].slice(0, match[1].lastIndexOf('/') + 1);
  writeFileSync(indexPath, deferShared(html, `${base}${name}`).html);
  console.log(`deferSharedChunk: ${path.basename(match[1])} now loads with the first lazy chunk`);
}

if (require.main === module) main();
