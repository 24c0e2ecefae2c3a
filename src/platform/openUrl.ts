import { Linking } from 'react-native';

/** Whether the phone has a handler for the address (WhatsApp, the browser). */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the address to the phone's default handler. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
