// The kit's text and touch primitives. Screens draw text and take touches only through these (lint keeps
// the raw ones inside src/ui and src/platform), so every text has a role to take its look from and every
// pressable an accessibility role and label.
import {
  Pressable as RNPressable,
  Text as RNText,
  type AccessibilityRole,
  type PressableProps as RNPressableProps,
  type TextProps as RNTextProps,
} from 'react-native';

import { useTextStyles, type TextRoles } from './theme';

export type TextPreset = keyof TextRoles;

export type TextProps = RNTextProps & {
  /** The text role whose look this text takes; its own `style` is laid over it. */
  preset?: TextPreset;
};

export function Text({ preset, style, ...props }: TextProps) {
  const roles = useTextStyles();
  return <RNText {...props} style={preset ? [roles[preset], style] : style} />;
}

export type PressableProps = RNPressableProps & {
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string;
  /**
   * The `nativeID` of the text that describes it, for the web's aria-describedby (React Native's types
   * lack it); on the phone `accessibilityHint` carries the description.
   */
  describedBy?: string;
};

export function Pressable({ describedBy, ...props }: PressableProps) {
  const described = describedBy ? ({ 'aria-describedby': describedBy } as object) : null;
  return <RNPressable {...props} {...described} />;
}
