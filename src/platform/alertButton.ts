/** A button of an alert, the same on the phone and in the web build's dialog. */
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};
