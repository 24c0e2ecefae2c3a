import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { cacheFileUri } from './cacheFile';
import type { DownloadedFile, FileShareOptions } from './fileTypes';

export type { DownloadedFile, FileShareOptions };

/**
 * Downloads `url` with the given request headers into the app's cache directory under `fileName`,
 * whatever the body holds; a second download of the same name overwrites the file.
 */
export async function downloadToCache(
  url: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadedFile> {
  const fileUri = cacheFileUri(fileName);
  if (!fileUri) throw new Error('This phone has no cache directory for downloads.');
  const result = await FileSystem.downloadAsync(url, fileUri, { headers });
  return { status: result.status, headers: result.headers ?? {}, uri: result.uri };
}

export function readTextFile(uri: string): Promise<string> {
  return FileSystem.readAsStringAsync(uri);
}

export function isFileSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a file and resolves when the sheet is done. */
export function shareFile(uri: string, options: FileShareOptions): Promise<void> {
  return Sharing.shareAsync(uri, options);
}

/**
 * Keeps a downloaded file where the merchant can find it when there is no sharing, and gives the address
 * to tell them. On the phone the file already sits in the cache directory.
 */
export async function keepDownloadedFile(file: DownloadedFile, _fileName: string): Promise<string> {
  return file.uri;
}
