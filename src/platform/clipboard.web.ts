import * as Clipboard from 'expo-clipboard';

/** Puts a text on the browser's clipboard, through expo-clipboard's web side. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
