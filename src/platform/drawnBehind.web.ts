import type { ViewProps } from 'react-native';

/**
 * A view drawn and laid out under another, kept from the pointer, the keyboard's focus and screen readers
 * until it is shown. Hidden by visibility rather than display, so the page keeps its layout and showing it
 * lays nothing out again.
 */
export const drawnBehind: ViewProps = {
  pointerEvents: 'none',
  'aria-hidden': true,
  style: { visibility: 'hidden' } as ViewProps['style'],
};
