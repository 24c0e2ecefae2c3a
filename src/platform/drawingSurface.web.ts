import type { ViewStyle } from 'react-native';

// In the browser a touch drag would scroll the page and a mouse drag would select text, and either ends the
// gesture; the pad keeps both for drawing.
export const drawingSurfaceStyle = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'crosshair',
} as unknown as ViewStyle;
