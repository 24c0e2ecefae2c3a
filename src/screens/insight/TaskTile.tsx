import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { Pressable, Text } from '../../ui/primitives';

const buildStyles = (c: Palette) => ({
  tile: {
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    backgroundColor: c.surface,
    padding: 14,
    gap: 4,
  },
  pressed: { backgroundColor: c.surfaceAlt },
  label: { color: c.text, fontWeight: '700' as const, fontSize: 16 },
  text: { color: c.muted },
});

/** A bordered task tile: its label in bold, a line about it beneath. */
export function TaskTile({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={text}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}
