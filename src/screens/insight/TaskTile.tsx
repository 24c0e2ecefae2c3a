import { DescribedButton } from '../../ui/DescribedButton';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';

const buildStyles = (c: Palette) => ({
  tile: {
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    backgroundColor: c.surface,
    padding: 14,
    gap: 4,
  },
  pressed: { backgroundColor: c.surfaceAlt, opacity: 0.5, borderRadius: spacing.radius },
  label: { color: c.text, fontWeight: '700' as const, fontSize: 16 },
  text: { color: c.muted },
});

/** A bordered task tile: its label in bold, a line about it beneath; named by the label, described by the line. */
export function TaskTile({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <DescribedButton
      label={label}
      description={text}
      onPress={onPress}
      style={styles.tile}
      pressedStyle={styles.pressed}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.text}>{text}</Text>
    </DescribedButton>
  );
}
