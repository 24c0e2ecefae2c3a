/*
 * Checks how the device flag and the clipboard call behave when their native module is present,
 * incomplete or absent. The module lookup is replaced by a Jest mock that each test fills from a
 * table before calling the code, which looks its module up again on every call.
 */
import { requireOptionalNativeModule } from 'expo';

import { isPhysicalDevice, setClipboardText } from './deviceModules';

// Jest lifts this call above the imports, so the code under test gets the mocked lookup.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireModule = requireOptionalNativeModule as jest.Mock;

/** Answers each native module name from the table; a name not in it is a missing module. */
function nativeModules(table: Record<string, object>): void {
  // The reset also drops earlier recorded calls. An unlisted name gives null.
  requireModule.mockReset().mockImplementation((name: string) => table[name] ?? null);
}

describe('device services read from their native modules', () => {
  it.each([
    ['a phone', { ExpoDevice: { isDevice: true } }, true],
    ['an emulator', { ExpoDevice: { isDevice: false } }, false],
    ['no device module', {}, false],
    ['a module without the value', { ExpoDevice: {} }, false],
  ])('reads %s as a physical device: %p', (_case, table, expected) => {
    nativeModules(table);
    expect(isPhysicalDevice()).toBe(expected);
  });

  it('copies plain text through the clipboard module, and says so when it is missing', async () => {
    const clipboard = { setStringAsync: jest.fn(async () => true) };
    nativeModules({ ExpoClipboard: clipboard });
    await setClipboardText('https://api.tallyvo.test/r/abc');
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('https://api.tallyvo.test/r/abc', {});
    expect(requireModule).toHaveBeenCalledWith('ExpoClipboard');

    // The second table replaces the first, so the clipboard module is now gone.
    nativeModules({});
    await expect(setClipboardText('x')).rejects.toThrow('cannot copy text');
  });
});
