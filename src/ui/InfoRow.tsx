import { View } from 'react-native';

import { Text } from './primitives';
import { useThemedStyles, type Palette } from './theme';

const buildStyles = (c: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  label: { color: c.muted, fontWeight: '700' as const, flexShrink: 1 },
  value: { color: c.text, fontWeight: '700' as const, textAlign: 'right' as const, flexShrink: 1 },
  strong: { color: c.primary, fontSize: 20, fontWeight: '800' as const },
});

type Props = { label: string; value: string; strong?: boolean };

/**
 * A label at the left in muted text and its value in bold at the right, rows parted by a thin rule;
 * `strong` draws the value larger in the primary tone (a total under its parts).
 */
export function InfoRow({ label, value, strong = false }: Props) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
    </View>
  );
}
