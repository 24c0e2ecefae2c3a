import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DrawnBehindProps = { behind: boolean; style?: StyleProp<ViewStyle>; children?: ReactNode };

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
