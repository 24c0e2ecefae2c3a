import { View } from 'react-native';

import type { DrawnBehindProps } from './drawnBehindTypes';

/**
 * A view drawn and laid out under another while `behind`: the view on top covers it, and it takes no
 * touch and is skipped by screen readers until it is shown.
 */
export function DrawnBehind({ behind, style, children }: DrawnBehindProps) {
  return (
    <View
      style={style}
      pointerEvents={behind ? 'none' : 'auto'}
      importantForAccessibility={behind ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={behind}
    >
      {children}
    </View>
  );
}
