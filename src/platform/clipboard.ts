import { setClipboardText } from './deviceModules';

/** Puts a text on the system clipboard (the browser's twin goes through expo-clipboard's web side). */
export async function copyText(text: string): Promise<void> {
  await setClipboardText(text);
}
