/*
 * Checks that directory and file name join with exactly one slash, and that no directory gives
 * null.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { cacheFileUri } from './cacheFile';

jest.mock('expo-file-system/legacy', () => ({ __esModule: true, cacheDirectory: null }));

/**
 * `cacheFileUri` reads the directory at each call, so each row can set its own on the shared mock.
 */
const files = FileSystem as { cacheDirectory: string | null | undefined };

describe('a file in the cache directory', () => {
  it.each([
    ['file:///data/cache', 'file:///data/cache/a.pdf'],
    ['file:///data/cache/', 'file:///data/cache/a.pdf'],
    ['file:///data/cache//', 'file:///data/cache/a.pdf'],
    [null, null],
    [undefined, null],
  ])('in %j is %j', (directory, expected) => {
    files.cacheDirectory = directory;
    expect(cacheFileUri('a.pdf')).toBe(expected);
  });
});
