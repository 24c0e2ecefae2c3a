import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The repository's root folder, found from the service's own package.json so that it is the same when
 * run from source (server/) and when compiled (server/dist/server/).
 */
export function repoRoot(from: string = __dirname): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).name === '@tallyvo/server') {
      return path.dirname(dir);
    }
    if (path.dirname(dir) === dir) throw new Error(`No @tallyvo/server package.json above ${from}`);
  }
}
