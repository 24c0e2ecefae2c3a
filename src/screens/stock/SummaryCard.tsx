/*
 * Draws one figure above its label in a card that stretches to share its row.
 */
import { StyleSheet, Text } from 'react-native';

import { Card } from '../../ui/controls';
import { shortestDecimal } from '../../ui/numbers';
import { useTextStyles, useTheme } from '../../ui/theme';

/**
 * The tone is also the key of the theme colour used for the figure; without one the figure has the
 * normal text colour.
 */
type Props = { label: string; value: number; tone?: 'warning' | 'danger' };

export function SummaryCard({ label, value, tone }: Props) {
  const { colors } = useTheme();
  const text = useTextStyles();
  return (
    <Card style={styles.card}>
      <Text style={[styles.value, { color: tone ? colors[tone] : colors.text }]} numberOfLines={1}>
        {shortestDecimal(value)}
      </Text>
      <Text style={[text.muted, styles.label]} numberOfLines={1}>
        {label}
      </Text>
    </Card>
  );
}

/**
 * No colours are set here, since they depend on the theme and are added at render.
 */
const styles = StyleSheet.create({
  card: { flex: 1, padding: 12, gap: 4 },
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 13 },
});
