/**
 * @jest-environment node
 */
// The lint rules that keep screens on the kit and inside their own folders, the service on the shared core,
// and modules out of import circles, proved on small sources.
import { ESLint, type Linter } from 'eslint';

import config from './eslint.config.js';

// The config is handed over as loaded: ESLint's own loader would need an ES module import under Jest.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: config as Linter.Config[],
});
// The circle check reads the imported files from disk, so the sources made up here go without it.
const withoutCircles = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: [...(config as Linter.Config[]), { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Lints a source string as if it stood at filePath, so a case needs no file of its own on disk.
 * The path picks which blocks of the config apply; the same text can pass at one path and fail at
 * another. Unless a caller hands over another linter, the circle check is off.
 */
async function problems(filePath: string, code: string, linter = withoutCircles): Promise<string[]> {
  // lintText gives a list of results, and a single text yields a single entry.
  const [result] = await linter.lintText(code, { filePath });
  // Severity 2 is an error; warnings are dropped, so they can't fail a case. A source that doesn't
  // parse also arrives here as an error, with a null rule id, so a typo in a fixture fails its
  // case instead of passing as allowed or refused.
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Used on both sides: refused under src/screens/stock, allowed under src/ui and src/platform. Only
 * the path differs, which shows that the folder decides.
 */
const rawText = `import { Text } from 'react-native';\nexport const Title = () => <Text>Hi</Text>;\n`;

describe('the lint rules', () => {
  // Each row is a title, a path and a source. When several config blocks match a path, the last
  // one's options for a rule replace the earlier ones and are not merged. A file in src/shell
  // matches the general src block and then its own, so a restriction missing from the later block
  // is not in force there.
  it.each([
    ['a raw Text in a screen', 'src/screens/stock/Fixture.tsx', rawText],
    [
      'a raw Pressable in the shell',
      'src/app/Fixture.tsx',
      `import { Pressable } from 'react-native';\nexport const B = () => <Pressable />;\n`,
    ],
    [
      'a raw TextInput in a screen',
      'src/screens/receipts/Fixture.tsx',
      `import { TextInput } from 'react-native';\nexport const I = () => <TextInput />;\n`,
    ],
    [
      "React Native's FlatList in a screen, which would join the web build's first load",
      'src/screens/stock/Fixture.tsx',
      `import { FlatList } from 'react-native';\nexport const L = () => <FlatList data={[]} renderItem={() => null} />;\n`,
    ],
    [
      'a screen importing another screen folder',
      'src/screens/receipts/Fixture.ts',
      `import { readInventory } from '../stock/products';\nexport const read = readInventory;\n`,
    ],
    [
      'a screen reaching another screen folder by a longer path',
      'src/screens/insight/Fixture.ts',
      `import { readReceiptList } from '../../screens/receipts/receiptQuery';\nexport const read = readReceiptList;\n`,
    ],
    [
      'a screen importing the shell that loads it',
      'src/screens/insight/Fixture.ts',
      `import { SCREENS } from '../../app/screenRegistry';\nexport const screens = SCREENS;\n`,
    ],
    [
      'a screen test importing the shell that loads it',
      'src/screens/stock/Fixture.test.ts',
      `import { goBack } from '../../app/navigation';\nexport const back = goBack;\n`,
    ],
    [
      "the shell's context importing the shell",
      'src/shell/Fixture.ts',
      `import { SCREENS } from '../app/screenRegistry';\nexport const screens = SCREENS;\n`,
    ],
    [
      "the shell's context importing a screen",
      'src/shell/Fixture.ts',
      `import { readInventory } from '../screens/stock/products';\nexport const read = readInventory;\n`,
    ],
    [
      'the kit importing the service',
      'src/ui/Fixture.ts',
      `import { apiRequest } from '../api/client';\nexport const send = apiRequest;\n`,
    ],
  ])('refuse %s', async (_name, filePath, code) => {
    // The list must hold exactly one entry: a second error, even from an unrelated rule, fails the
    // case. Keep each source down to a single offence.
    expect(await problems(filePath, code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  it.each([
    ['the kit drawing raw Text', 'src/ui/Fixture.tsx', rawText],
    ['a platform adapter drawing raw Text', 'src/platform/Fixture.tsx', rawText],
    [
      'a screen using the kit and its own folder',
      'src/screens/stock/Fixture.tsx',
      `import { Text } from '../../ui/primitives';\nimport { readInventory } from './products';\nexport const T = () => <Text>{String(readInventory(null).products.length)}</Text>;\n`,
    ],
    [
      "a screen moving through the shell's context",
      'src/screens/receipts/Fixture.ts',
      `import { useShell } from '../../shell/ShellContext';\nexport const useOpen = () => useShell().open;\n`,
    ],
    [
      'the link checks reading the base URL setting',
      'src/ui/Fixture.ts',
      `import { API_BASE_URL } from '../api/config';\nexport const base = API_BASE_URL;\n`,
    ],
    [
      'the service reading the shared core',
      'server/Fixture.ts',
      `import { formatMoney } from '../src/shared/money';\nexport const show = formatMoney;\n`,
    ],
    [
      'the shared core reading its own modules',
      'src/shared/Fixture.ts',
      `import { readNumber } from './read';\nexport const read = readNumber;\n`,
    ],
  ])('allow %s', async (_name, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });

  // These two blocks use regular expressions instead of globs. In '../../src/ui/theme', 'src/' is
  // followed by 'ui/' and is refused, while '../src/shared/money' passes the lookahead. Within
  // src/shared, whatever doesn't start with './' is refused, packages and parent folders alike.
  it.each([
    [
      'the service reading an app module',
      'server/pdf/Fixture.ts',
      `import { colors } from '../../src/ui/theme';\nexport const c = colors;\n`,
    ],
    [
      'the service reading a screen module',
      'server/Fixture.ts',
      `import { readInventory } from '../src/screens/stock/products';\nexport const read = readInventory;\n`,
    ],
    [
      'the shared core reading React Native',
      'src/shared/Fixture.ts',
      `import { Platform } from 'react-native';\nexport const os = Platform.OS;\n`,
    ],
    [
      'the shared core reading the kit',
      'src/shared/Fixture.ts',
      `import { colors } from '../ui/theme';\nexport const c = colors;\n`,
    ],
  ])('keep the shared core apart: refuse %s', async (_name, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  // These go through no-restricted-syntax, which matches identifiers and string literals wherever
  // they stand. That is how a require call and a jest.mock path are caught as well as imports, and
  // test files are not exempt.
  it.each([
    [
      'a native module called by name',
      'src/platform/Fixture.ts',
      `import { requireOptionalNativeModule } from 'expo';\nexport const device = () => requireOptionalNativeModule('ExpoDevice');\n`,
    ],
    [
      "Expo's proxy of native modules",
      'src/platform/Fixture.ts',
      `import { NativeModulesProxy } from 'expo-modules-core';\nexport const files = NativeModulesProxy.ExponentFileSystem;\n`,
    ],
    [
      "a package's build files",
      'src/platform/Fixture.ts',
      `export { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';\n`,
    ],
    [
      "a package's source files",
      'src/ui/Fixture.ts',
      `export { default as Svg } from 'react-native-svg/src/elements/Svg';\n`,
    ],
    [
      "a late load of a package's build files",
      'src/platform/Fixture.ts',
      `export const sharing = () => require('expo-sharing/build/Sharing');\n`,
    ],
    [
      "a test standing in for a package's build files",
      'src/platform/Fixture.test.ts',
      `jest.mock('expo-sharing/build/Sharing', () => ({}));\n`,
    ],
  ])("keep device services on their packages' entries: refuse %s", async (_name, filePath, code) => {
    const found = await problems(filePath, code);
    // One source may be reported several times, as when a name is both imported and called, so the
    // count is left open. This check is needed because the next one would also pass on an empty
    // list.
    expect(found).not.toEqual([]);
    expect(found.filter((message) => !message.startsWith('no-restricted-syntax: '))).toEqual([]);
  });

  // Rows carry no path, since all are linted in src/platform, where the ban on importing
  // react-native-svg directly doesn't apply. The '/legacy' entry passes because only build, src
  // and lib folders are matched.
  it.each([
    [
      "expo-file-system's legacy entry",
      `import * as FileSystem from 'expo-file-system/legacy';\nexport const dir = FileSystem.cacheDirectory;\n`,
    ],
    [
      "react-native-svg's entry",
      `import { SvgXml } from 'react-native-svg';\nexport const Drawing = SvgXml;\n`,
    ],
  ])('allow %s', async (_name, code) => {
    expect(await problems('src/platform/Fixture.ts', code)).toEqual([]);
  });

  it('refuse an import circle', async () => {
    // Linted in place of whatever cycleFirst.ts holds on disk. The circle is found only if
    // cycleSecond.ts exists beside it and leads back to cycleFirst.ts.
    const closing = `import { second } from './cycleSecond';\nexport const first = second + 1;\n`;
    // The full linter is passed explicitly; the default one would find nothing here.
    expect(await problems('src/test/lintFixtures/cycleFirst.ts', closing, eslint)).toEqual([
      expect.stringMatching(/^import\/no-cycle: /),
    ]);
  });

  // One path for each of the three globs in the circle block. Their settings are only computed, so
  // the files need not exist.
  it.each(['src/app/Fixture.tsx', 'server/Fixture.ts', 'e2e/Fixture.e2e.ts'])(
    'look for circles in %s',
    async (filePath) => {
      const config = await eslint.calculateConfigForFile(filePath);
      // ESLint normalises 'error' to 2 and keeps the severity first, ahead of the options. If the
      // rule were missing, this would compare undefined with 2 and fail.
      expect(config.rules?.['import/no-cycle']?.[0]).toBe(2);
    },
  );
});
