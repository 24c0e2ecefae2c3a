import * as FileSystem from './fileSystem';

/** Writes a drawn signature's SVG text into the app's cache directory and gives the file's location. */
export async function writeSignatureFile(fileName: string, svg: string): Promise<string> {
  const directory = FileSystem.cacheDirectory();
  if (!directory) throw new Error('The signature could not be saved on this phone.');
  const uri = `${directory}${fileName}`;
  await FileSystem.writeAsStringAsync(uri, svg);
  return uri;
}
