import type { ReactNode } from 'react';
import { View } from 'react-native';

import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { DescribedButton } from '../../ui/DescribedButton';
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
  pressed: { backgroundColor: c.surfaceAlt, opacity: 0.4, borderRadius: spacing.radius },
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
 * `minWidth` each; a `wide` tile takes the whole row. With `onPress` the tile is a button that opens
 * what the figure counts.
 */
export function Metric({
  label,
  value,
  wide = false,
  minWidth = 130,
  onPress,
}: {
  label: string;
  value: string;
  wide?: boolean;
  minWidth?: number;
  onPress?: () => void;
}) {
  const styles = useThemedStyles(buildStyles);
  const tileStyle = [styles.tile, wide ? styles.wide : { minWidth, flexBasis: minWidth }];
  const content = (
    <>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </>
  );
  if (onPress) {
    // Named by its label and described by its value: every word it shows stays outside the name.
    return (
      <DescribedButton
        label={label}
        description={value}
        onPress={onPress}
        style={tileStyle}
        pressedStyle={styles.pressed}
      >
        {content}
      </DescribedButton>
    );
  }
  return (
    <View style={tileStyle} accessible accessibilityLabel={`${label}: ${value}`}>
      {content}
    </View>
  );
}
