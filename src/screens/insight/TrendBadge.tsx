import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { trendText, trendTone, type TrendTone } from './trend';

// Dark tints of the rising and falling pills; the flat pill takes the palette's second surface.
const TINTS: Record<Exclude<TrendTone, 'flat'>, string> = { up: '#13271d', down: '#2d1618' };

/** The period's revenue change as a small rounded pill: green when up, red when down, plain otherwise. */
export function TrendBadge({ value }: { value: number | null | undefined }) {
  const { colors } = useTheme();
  const tone = trendTone(value);
  const background = tone === 'flat' ? colors.surfaceAlt : TINTS[tone];
  const color = tone === 'up' ? colors.success : tone === 'down' ? colors.danger : colors.muted;
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={`trend-${tone}`}>
      <Text style={[styles.text, { color }]}>{trendText(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '700' },
});
