import type { ViewProps } from 'react-native';

/**
 * A view drawn and laid out under another, kept from touch and from screen readers until it is shown.
 * The view on top covers it.
 */
export const drawnBehind: ViewProps = {
  pointerEvents: 'none',
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
