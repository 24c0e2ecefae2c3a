import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard; a browser that refuses the copy is an error, not a copy. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The text could not be copied.');
}
