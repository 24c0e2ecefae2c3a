/*
 * Checks that the file adapter passes its calls to the native module with the right options,
 * tidies the cache directory and fails clearly without the module. The adapter keeps the native
 * module after its first lookup, so each case loads a new copy of it over its own fake.
 */
import { requireOptionalNativeModule } from 'expo';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireModule = requireOptionalNativeModule as jest.Mock;

/** The adapter, loaded afresh over the given native module (null: the module is missing). */
function adapterOver(native: object | null): typeof import('./fileSystem') {
  requireModule.mockReset().mockReturnValue(native);
  let adapter!: typeof import('./fileSystem');
  // A separate module registry gives the adapter an unset `native` variable; otherwise the first
  // test's module would serve all the later ones. The callback runs synchronously, so `adapter` is
  // assigned before the return.
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./fileSystem')>('./fileSystem');
  });
  return adapter;
}

describe("the phone's file calls", () => {
  it('forwards each call to the native module with the options its own entry sends', async () => {
    const native = {
      cacheDirectory: 'file:///data/cache',
      downloadAsync: jest.fn(async () => ({ status: 202, headers: { a: 'b' }, uri: 'file:///x' })),
      readAsStringAsync: jest.fn(async () => 'text'),
      writeAsStringAsync: jest.fn(async () => undefined),
    };
    const files = adapterOver(native);
    // Loading the adapter must not look up the native module; the first file call does that.
    expect(requireModule).not.toHaveBeenCalled();

    await expect(
      files.downloadAsync('https://a/x.pdf', 'file:///x', { Authorization: 'Bearer t' }),
    ).resolves.toEqual({ status: 202, headers: { a: 'b' }, uri: 'file:///x' });
    expect(native.downloadAsync).toHaveBeenCalledWith('https://a/x.pdf', 'file:///x', {
      sessionType: 0,
      headers: { Authorization: 'Bearer t' },
    });
    await expect(files.readAsStringAsync('file:///x')).resolves.toBe('text');
    expect(native.readAsStringAsync).toHaveBeenCalledWith('file:///x', {});
    await files.writeAsStringAsync('file:///y.svg', '<svg/>');
    expect(native.writeAsStringAsync).toHaveBeenCalledWith('file:///y.svg', '<svg/>', { encoding: 'utf8' });
    // Three calls were made but the lookup ran once, because the adapter keeps what it found.
    expect(requireModule).toHaveBeenCalledTimes(1);
    expect(requireModule).toHaveBeenCalledWith('ExponentFileSystem');
  });

  // Trailing slashes are stripped and one is added, so none, one or two at the end all give one.
  // Null and undefined both come out as null.
  it.each([
    ['file:///data/cache', 'file:///data/cache/'],
    ['file:///data/cache/', 'file:///data/cache/'],
    ['file:///data/cache//', 'file:///data/cache/'],
    [null, null],
    [undefined, null],
  ])('gives the cache directory %j as %j', (directory, expected) => {
    expect(adapterOver({ cacheDirectory: directory }).cacheDirectory()).toBe(expected);
  });

  it('fails each call with a message, and has no cache directory, when the native module is missing', async () => {
    const files = adapterOver(null);
    expect(files.cacheDirectory()).toBeNull();
    // The adapter's functions are async, so the missing module shows up as a rejected promise
    // rather than a synchronous throw.
    await expect(files.downloadAsync('https://a/x', 'file:///x', {})).rejects.toThrow(
      'cannot download files',
    );
    await expect(files.readAsStringAsync('file:///x')).rejects.toThrow('cannot read files');
    await expect(files.writeAsStringAsync('file:///x', '')).rejects.toThrow('cannot write files');
  });
});
