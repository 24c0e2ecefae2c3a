/*
 * Runs the two picker calls against a fake native module, which the mocked
 * `requireOptionalNativeModule` hands out. Both calls look the module up anew each time, so a case
 * only has to set the mock's return value before it calls them.
 */
import { requireOptionalNativeModule } from 'expo';

import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from './pickerApi';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireModule = requireOptionalNativeModule as jest.Mock;

describe("the phone's photo picker calls", () => {
  it('asks for library access (not write-only) and opens the library with the options as given', async () => {
    const native = {
      requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
      launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    };
    requireModule.mockReturnValue(native);
    await expect(requestMediaLibraryPermissionsAsync()).resolves.toEqual({ granted: true });
    expect(native.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(false);
    const options = { mediaTypes: ['images' as const], quality: 0.75, allowsEditing: false };
    await expect(launchImageLibraryAsync(options)).resolves.toEqual({ canceled: true, assets: null });
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(options);
    expect(requireModule).toHaveBeenCalledWith('ExponentImagePicker');
  });

  // Null takes the `?? {}` path in `picker()`, while `{}` is a module that lacks the methods. Both
  // end at the same missing-method check, so the promise rejects with the app's own message rather
  // than a TypeError.
  it.each([null, {}])('fails each call with a message when the module is %j', async (native) => {
    requireModule.mockReturnValue(native);
    await expect(requestMediaLibraryPermissionsAsync()).rejects.toThrow('cannot pick photos');
    await expect(launchImageLibraryAsync({})).rejects.toThrow('cannot pick photos');
  });
});
