import { Keyboard } from 'react-native';

/** Follows the system keyboard; returns the unsubscribe. */
export function onKeyboardChange(onShow: () => void, onHide: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', onShow);
  const hidden = Keyboard.addListener('keyboardDidHide', onHide);
  return () => {
    shown.remove();
    hidden.remove();
  };
}
