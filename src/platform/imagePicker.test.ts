/*
 * Runs the photo picking and upload code against a mocked expo-image-picker, so no real library or
 * network is touched. The phone tests feed canned picker results in and check both the options
 * sent and the value that comes out. The browser tests call the web version of the append function
 * and look at what lands in the form. Both append versions get a stub form whose append only
 * records its arguments.
 */
import * as ImagePicker from 'expo-image-picker';

import { appendPhotoFile, pickPhoto, requestPhotoAccess } from './imagePicker';

// Jest hoists this call above the imports, so the picker's dynamic import inside the phone module
// also receives these functions.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The browser twin, loaded by its own name: the phone's module name resolves to the phone's file here.
const { appendPhotoFile: appendWebPhotoFile } =
  jest.requireActual<typeof import('./formFile.web')>('./formFile.web');

const library = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * The base asset has no file name or type; the overrides are spread last, so a test's own uri
 * replaces the default.
 */
function asset(fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerAsset {
  return { uri: 'file:///a.jpg', width: 10, height: 10, ...fields };
}

describe('the phone adapter', () => {
  it.each([
    [true, true],
    [false, false],
  ])('reports granted %p as %p', async (granted, result) => {
    library.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      granted,
    } as ImagePicker.PermissionResponse);
    await expect(requestPhotoAccess()).resolves.toBe(result);
  });

  it('opens the library for one image at quality 0.75 without editing and gives the first asset', async () => {
    // The second asset is there to show that just the first one is returned.
    library.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'file:///p.png', fileName: 'p.png', mimeType: 'image/png' }), asset({})],
    });
    await expect(pickPhoto()).resolves.toEqual({
      uri: 'file:///p.png',
      fileName: 'p.png',
      mimeType: 'image/png',
      file: undefined,
      width: 10,
      height: 10,
    });
    expect(library.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.75,
      allowsEditing: false,
    });
  });

  it('opens with the quality and cropping asked for', async () => {
    library.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickPhoto({ quality: 0.85, allowsEditing: true });
    expect(library.launchImageLibraryAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      allowsEditing: true,
    });
  });

  // An uncancelled result with an empty list has no first asset, so it must end as null just like
  // a cancel.
  it.each([
    [{ canceled: true, assets: null }],
    [{ canceled: false, assets: [] }],
  ] as ImagePicker.ImagePickerResult[][])('gives null for %p', async (result) => {
    library.launchImageLibraryAsync.mockResolvedValue(result);
    await expect(pickPhoto()).resolves.toBeNull();
  });

  it('appends the file as a { uri, name, type } part', async () => {
    const form = { append: jest.fn() };
    await appendPhotoFile(form as unknown as FormData, 'proof', {
      uri: 'file:///p.jpg',
      name: 'payment-proof.jpg',
      type: 'image/jpeg',
    });
    expect(form.append).toHaveBeenCalledWith('proof', {
      uri: 'file:///p.jpg',
      name: 'payment-proof.jpg',
      type: 'image/jpeg',
    });
  });
});

describe('the browser adapter', () => {
  const realFetch = globalThis.fetch;
  // The stubbed fetch is global, so it is put back after each test or it would leak into later
  // ones.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // Returns the arguments of the first append, plus the blob's text so that the bytes can be
  // compared too.
  async function appended(part: Parameters<typeof appendWebPhotoFile>[2]) {
    const form = { append: jest.fn() };
    await appendWebPhotoFile(form as unknown as FormData, 'proof', part);
    const [name, blob, fileName] = form.append.mock.calls[0] as [string, Blob, string];
    return { name, blob, fileName, text: await blob.text() };
  }

  it('sends the picked file under the part name and file name', async () => {
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    const part = await appended({ uri: 'blob:x', name: 'proof.png', type: 'image/png', file });
    expect(part).toEqual({ name: 'proof', blob: file, fileName: 'proof.png', text: 'png-bytes' });
  });

  it('reads the blob behind the address when there is no file, and gives it the wanted type', async () => {
    // This blob is made without a type, which differs from image/jpeg, so the adapter rewraps it:
    // the type changes while the bytes stay "raw".
    const fetched = jest.fn(async () => ({ blob: async () => new Blob(['raw']) }));
    globalThis.fetch = fetched as unknown as typeof fetch;
    const part = await appended({ uri: 'blob:http://app/1', name: 'payment-proof.jpg', type: 'image/jpeg' });
    expect(fetched).toHaveBeenCalledWith('blob:http://app/1');
    expect(part).toMatchObject({ fileName: 'payment-proof.jpg', text: 'raw' });
    expect(part.blob.type).toBe('image/jpeg');
  });
});
