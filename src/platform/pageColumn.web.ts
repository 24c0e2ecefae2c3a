import type { ViewStyle } from 'react-native';

/** On a wide window the shell is a centred column of phone-like width, its tab bar within it. */
export const pageColumn: ViewStyle = { width: '100%', maxWidth: 720, alignSelf: 'center' };
