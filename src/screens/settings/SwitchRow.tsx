/*
 * Draws a label and a native switch in one row. It keeps no value itself: `value` comes from the
 * caller and a flip is only reported through `onValueChange`, so the caller must pass the new
 * value back for the switch to stay flipped.
 */
import { Switch, View } from 'react-native';

import { Text } from '../../ui/primitives';
import { useTheme, useThemedStyles, type Palette } from '../../ui/theme';

type Props = { label: string; value: boolean; onValueChange: (value: boolean) => void; disabled?: boolean };

/** A labelled on/off switch, its knob in the primary colour when on. */
export function SwitchRow({ label, value, onValueChange, disabled = false }: Props) {
  const styles = useThemedStyles(buildStyles);
  // The switch takes its colours as props, not through a style, so the palette is read directly
  // too.
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text preset="label" style={styles.label}>
        {label}
      </Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        thumbColor={value ? colors.primary : colors.muted}
        trackColor={{ false: colors.border, true: colors.surfaceAlt }}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the label the width the switch leaves, so a long label wraps instead of pushing
 * the switch out.
 */
const buildStyles = (c: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: 12,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  label: { flex: 1 },
});
