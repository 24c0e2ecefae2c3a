/*
 * Draws a row with an icon and a title marked as a header for screen readers, coloured from the
 * current theme.
 */
import { View } from 'react-native';

import type { Icon } from '../../ui/icons';
import { Text } from '../../ui/primitives';
import { useTheme, useThemedStyles, type Palette } from '../../ui/theme';

/** A settings card's heading with its icon; the danger zone draws both in the danger tone. */
export function CardHeading({
  icon: Glyph,
  title,
  danger = false,
}: {
  /**
   * Destructured as `Glyph` because JSX takes a lowercase tag for a built-in element, not a
   * component.
   */
  icon: Icon;
  title: string;
  danger?: boolean;
}) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Glyph color={danger ? colors.danger : colors.primary} size={20} />
      <Text preset="sectionTitle" accessibilityRole="header" style={danger ? styles.danger : undefined}>
        {title}
      </Text>
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  danger: { color: c.danger },
});
