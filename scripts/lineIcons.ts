// Writes the markup of every icon that src/ui/icons.ts and src/ui/welcomeIcons.ts list from Lucide's node
// data. Usage: npm run icons:lines (after adding `export const Name = lineIcon('lucide-name', '')`).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { withLucideMarkup } from './lucideShapes';

const ROOT = path.join(__dirname, '..');
const LISTS = ['src/ui/icons.ts', 'src/ui/welcomeIcons.ts'];

async function main(): Promise<void> {
  for (const list of LISTS) {
    const file = path.join(ROOT, list);
    const options = (await resolveConfig(file)) ?? {};
    const written = await format(withLucideMarkup(readFileSync(file, 'utf8')), {
      ...options,
      filepath: file,
    });
    writeFileSync(file, written);
    console.log(`wrote ${list}`);
  }
}

void main();
