/*
 * Checks the phone's signature writer against a mocked file system and the browser's against
 * recorded blob addresses. The tests share one module mock, and the second sets its cache
 * directory to null for the rest of the run, so a test that needs the directory must run earlier
 * or set it again.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { writeSignatureFile } from './signatureFile';

// With `__esModule` set, the namespace import is this very object, so a later change to
// `cacheDirectory` is visible to the code under test.
jest.mock('expo-file-system/legacy', () => ({
  __esModule: true,
  cacheDirectory: 'file:///data/cache/',
  writeAsStringAsync: jest.fn(async () => undefined),
}));

const files = FileSystem as unknown as { cacheDirectory: string | null; writeAsStringAsync: jest.Mock };

describe('writing a drawn signature', () => {
  it('writes the text as UTF-8 into the cache directory on the phone', async () => {
    await expect(writeSignatureFile('tallyvo-signature-1.svg', '<svg/>')).resolves.toBe(
      'file:///data/cache/tallyvo-signature-1.svg',
    );
    expect(files.writeAsStringAsync).toHaveBeenCalledWith(
      'file:///data/cache/tallyvo-signature-1.svg',
      '<svg/>',
    );
  });

  it('fails with a message when the phone has no cache directory', async () => {
    files.cacheDirectory = null;
    await expect(writeSignatureFile('a.svg', '<svg/>')).rejects.toThrow('could not be saved');
  });

  it('keeps the latest drawing as an SVG blob in the browser and releases the one before', async () => {
    const { writeSignatureFile: writeInBrowser } =
      jest.requireActual<typeof import('./signatureFile.web')>('./signatureFile.web');
    const blobs: Blob[] = [];
    const create = jest.fn((blob: Blob) => {
      blobs.push(blob);
      // The blob is stored first, so numbering starts at 1.
      return `blob:tallyvo/${blobs.length}`;
    });
    const revoke = jest.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    await expect(writeInBrowser('a.svg', '<svg/>')).resolves.toBe('blob:tallyvo/1');
    await expect(writeInBrowser('b.svg', '<svg></svg>')).resolves.toBe('blob:tallyvo/2');
    // The second write releases the first address; the first write had nothing to release.
    expect(revoke).toHaveBeenCalledWith('blob:tallyvo/1');
    expect(blobs[1].type).toBe('image/svg+xml');
    await expect(blobs[1].text()).resolves.toBe('<svg></svg>');
  });
});
