import type { ViewStyle } from 'react-native';

/** On the phone the responder system already owns a touch that starts on the pad. */
export const drawingSurfaceStyle: ViewStyle = {};
