import { Alert } from 'react-native';

import type { AlertButton } from './alertButton';

export type { AlertButton };

/** Every alert of the app goes through here; the web build draws its own dialog instead. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Only the web build needs a host for its dialogs. */
export function AlertHost(): null {
  return null;
}
