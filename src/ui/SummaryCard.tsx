/*
 * Shows one figure over its label in the shared card. The value passes through shortestDecimal
 * before drawing, and the figure's colour comes from the current theme.
 */
import { StyleSheet } from 'react-native';

import { Card } from './controls';
import { shortestDecimal } from '../shared/numbers';
import { Text } from './primitives';
import { useTheme } from './theme';

/**
 * A tone is also the key looked up in the theme's colours; without one the figure takes the text
 * colour.
 */
type Props = { label: string; value: number; tone?: 'warning' | 'danger' };

/** One count in a row of counts: the figure large, its label muted under it. */
export function SummaryCard({ label, value, tone }: Props) {
  const { colors } = useTheme();
  return (
    <Card style={styles.card}>
      <Text style={[styles.value, { color: tone ? colors[tone] : colors.text }]} numberOfLines={1}>
        {shortestDecimal(value)}
      </Text>
      <Text preset="muted" style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, padding: 12, gap: 4 },
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 13 },
});
