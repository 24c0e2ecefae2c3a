import { View } from 'react-native';

import { useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';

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
  label: { color: c.muted, flexShrink: 1 },
  value: { color: c.text, fontWeight: '700' as const, textAlign: 'right' as const, flexShrink: 1 },
});

/** A label at the left in muted text and its value in bold at the right, under a thin rule. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}
