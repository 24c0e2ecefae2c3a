import * as FileSystem from 'expo-file-system/legacy';

import { cacheFileUri } from './cacheFile';

/** Writes a drawn signature's SVG text (UTF-8) into the app's cache directory and gives the file's location. */
export async function writeSignatureFile(fileName: string, svg: string): Promise<string> {
  const uri = cacheFileUri(fileName);
  if (!uri) throw new Error('The signature could not be saved on this phone.');
  await FileSystem.writeAsStringAsync(uri, svg);
  return uri;
}
