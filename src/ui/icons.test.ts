import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro rule is CommonJS
const { iconModule } = require('../../metro.icons.js') as {
  iconModule: (name: string, platform: string) => string;
};

function iconImports(file: string): string[] {
  const source = readFileSync(path.join(__dirname, file), 'utf8');
  return [...source.matchAll(/from '(lucide-react-native\/icons\/[\w-]+)';/g)].map((m) => m[1]);
}

describe('one icon list for both builds', () => {
  it('resolves each native icon to the DOM icon of the same name on the web only', () => {
    expect(iconModule('lucide-react-native/icons/boxes', 'web')).toBe('lucide-react/icons/boxes');
    expect(iconModule('lucide-react-native/icons/boxes', 'android')).toBe('lucide-react-native/icons/boxes');
    expect(iconModule('react-native', 'web')).toBe('react-native');
  });

  it.each(['icons.ts', 'welcomeIcons.ts'])('finds every icon of %s in both Lucide packages', (file) => {
    const names = iconImports(file);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(() => require.resolve(name)).not.toThrow();
      expect(() => require.resolve(iconModule(name, 'web'))).not.toThrow();
    }
  });
});
