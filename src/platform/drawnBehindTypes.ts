import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** `behind`: drawn under the view on top, out of reach until shown. */
export type DrawnBehindProps = { behind: boolean; style?: StyleProp<ViewStyle>; children?: ReactNode };
