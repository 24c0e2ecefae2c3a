// Two device services read straight from their Expo native modules: the phone needs one value of
// expo-device, whose entry reads every device constant as it loads, and one call of expo-clipboard, whose
// entry also holds images, URLs and change listeners.
import { requireOptionalNativeModule } from 'expo';

type NativeDevice = { isDevice?: boolean };
type NativeClipboard = { setStringAsync?: (text: string, options: object) => Promise<boolean> };

/** Whether this is a real phone rather than an emulator; without the device module, nothing says it is. */
export function isPhysicalDevice(): boolean {
  return requireOptionalNativeModule<NativeDevice>('ExpoDevice')?.isDevice === true;
}

/** Puts a plain text on the system clipboard. */
export async function setClipboardText(text: string): Promise<void> {
  const clipboard = requireOptionalNativeModule<NativeClipboard>('ExpoClipboard');
  if (!clipboard?.setStringAsync)
    throw new Error('This phone cannot copy text: its clipboard module is missing.');
  await clipboard.setStringAsync(text, {});
}
