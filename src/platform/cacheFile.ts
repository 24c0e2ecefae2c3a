import * as FileSystem from 'expo-file-system/legacy';

/** The address of `fileName` in the app's cache directory, or null when the phone has none. */
export function cacheFileUri(fileName: string): string | null {
  const directory = FileSystem.cacheDirectory;
  return typeof directory === 'string' ? `${directory.replace(/\/*$/, '')}/${fileName}` : null;
}
