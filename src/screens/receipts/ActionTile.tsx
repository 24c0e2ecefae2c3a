/*
 * Draws one pressable tile in the current theme's colours; the caller supplies the icon, the label
 * and the press handler, and the tile keeps no state.
 */
import type { Icon } from '../../ui/icons';
import { Pressable, Text } from '../../ui/primitives';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';

/**
 * In a wrapping row two tiles take 94% and leave space for a gap, while a third would need 141%
 * and wraps; flexGrow then stretches them over what is left.
 */
const buildStyles = (c: Palette) => ({
  tile: {
    flexBasis: '47%' as const,
    flexGrow: 1,
    minHeight: 68,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 6,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
    padding: 10,
  },
  pressed: { borderColor: c.primary },
  label: { color: c.text, fontWeight: '700' as const },
});

/** A tile of the receipt actions grid: an icon over its label, two to a row. */
export function ActionTile({
  icon: TileIcon,
  label,
  onPress,
}: {
  /**
   * A component, not an element; it is renamed TileIcon above because JSX reads a lowercase tag as
   * a built-in element.
   */
  icon: Icon;
  label: string;
  onPress: () => void;
}) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <TileIcon color={colors.primary} size={20} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}
