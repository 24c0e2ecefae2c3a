import type { TextInputProps } from 'react-native';

// The web TextInput turns the e-mail keyboard into <input type="email">, which trims what was typed.
// Here the input stays a text input and only the inputmode attribute asks for the e-mail keyboard.
function askForEmailKeyboard(node: unknown) {
  if (node instanceof HTMLInputElement) node.setAttribute('inputmode', 'email');
}

export const emailKeyboard = { ref: askForEmailKeyboard } as TextInputProps;
