import type { TextInputProps } from 'react-native';

/** The e-mail keyboard for a text input. */
export const emailKeyboard: TextInputProps = { inputMode: 'email' };
