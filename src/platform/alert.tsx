import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Every alert of the app goes through here; the web build draws its own dialog instead. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Only the web build needs a host for its dialogs. */
export function AlertHost(): null {
  return null;
}
