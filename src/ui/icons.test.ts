import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build draws its icons from ./icons.web.ts; an icon added to one list and not the other would be
// missing from that build alone.
function exportedIcons(file: string): [string, string][] {
  const source = readFileSync(path.join(__dirname, file), 'utf8');
  return [
    ...source.matchAll(/export \{ default as (\w+) \} from 'lucide-react(?:-native)?\/icons\/([\w-]+)';/g),
  ]
    .map((m): [string, string] => [m[1], m[2]])
    .sort(([a], [b]) => a.localeCompare(b));
}

it('the web build and the phone draw the same icons under the same names', () => {
  const phone = exportedIcons('icons.ts');
  expect(phone.length).toBeGreaterThan(0);
  expect(exportedIcons('icons.web.ts')).toEqual(phone);
});
