/*
 * Draws an icon beside a one-line label, both in a single tint picked from the current theme on
 * each render, over a fixed layout sheet.
 */
import { StyleSheet } from 'react-native';

import type { Icon } from './icons';
import { Pressable, Text } from './primitives';
import { spacing, useTheme } from './theme';

type Props = { icon: Icon; label: string; danger?: boolean; onPress: () => void };

/** An outlined row action in the primary tone, or the danger tone for destructive ones. */
export function ActionButton({ icon: ActionIcon, label, danger = false, onPress }: Props) {
  const { colors } = useTheme();
  // Border, icon and label all take this one value, so they change together with the theme or
  // `danger`.
  const tint = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: tint }]}
    >
      <ActionIcon color={tint} size={16} />
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so theme colours are added inline instead; `flex: 1` lets
 * buttons sharing a row split its width evenly.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: spacing.radius,
    paddingHorizontal: 8,
  },
  label: { fontWeight: '700' },
});
