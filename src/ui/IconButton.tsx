import type { StyleProp, ViewStyle } from 'react-native';

import type { Icon } from './icons';
import { Pressable } from './primitives';
import { useTheme, useThemedStyles, type Palette, type Tone } from './theme';

type Props = {
  icon: Icon;
  /** Read by screen readers; the button shows no text. */
  label: string;
  onPress: () => void;
  tone?: Tone | 'text';
  disabled?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** A square button that shows only an icon; a disabled one is dimmed and drawn in `muted`. */
export function IconButton({
  icon: ButtonIcon,
  label,
  onPress,
  tone = 'text',
  disabled = false,
  size = 20,
  style,
}: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <ButtonIcon color={disabled ? colors.muted : colors[tone]} size={size} />
    </Pressable>
  );
}

const buildStyles = (_c: Palette) => ({
  button: { width: 40, height: 40, alignItems: 'center' as const, justifyContent: 'center' as const },
  disabled: { opacity: 0.35 },
});
