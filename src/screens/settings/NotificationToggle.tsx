import { Switch, View } from 'react-native';

import { Text } from '../../ui/primitives';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';

type Props = {
  label: string;
  description: string;
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
};

/** One alert kind: its label and description at the left, its switch at the right. */
export function NotificationToggle({ label, description, value, disabled, onValueChange }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text preset="label">{label}</Text>
        <Text preset="muted">{description}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        thumbColor={value ? colors.primary : colors.muted}
        trackColor={{ false: colors.border, true: colors.surfaceAlt }}
        // The web switch reads the knob colour of its on state from here.
        {...{ activeThumbColor: colors.primary }}
      />
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.gap,
    padding: spacing.gap,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: spacing.radius,
  },
  texts: { flex: 1, gap: 4 },
});
