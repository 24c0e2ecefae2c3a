import type { ReactNode } from 'react';
import { View } from 'react-native';

import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';

const buildStyles = (c: Palette) => ({
  grid: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.gap },
  tile: {
    flexGrow: 1,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    padding: 14,
    gap: 4,
  },
  wide: { flexBasis: '100%' as const },
  value: { color: c.text, fontSize: 20, fontWeight: '800' as const },
  label: { color: c.muted },
});

/** The wrapping grid that figure tiles share. */
export function MetricGrid({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles(buildStyles);
  return <View style={styles.grid}>{children}</View>;
}

/**
 * One figure: the value large and bold, its label beneath in muted text. Tiles share a row down to
 * `minWidth` each; a `wide` tile takes the whole row.
 */
export function Metric({
  label,
  value,
  wide = false,
  minWidth = 130,
}: {
  label: string;
  value: string;
  wide?: boolean;
  minWidth?: number;
}) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View
      style={[styles.tile, wide ? styles.wide : { minWidth, flexBasis: minWidth }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}
