import { Text, View } from 'react-native';

import { FileText } from '../../ui/icons';
import { formatMoney } from '../../ui/money';
import { onPrimary, spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { countLine } from './receiptQuery';

/** The dark panel over the list: what the shown receipts are worth and how many there are. */
export function ReceiptSummaryPanel({ value, count }: { value: number; count: number }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.panel}>
      <View style={styles.icon}>
        <FileText color={onPrimary} size={22} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>Receipt value</Text>
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit testID="receipt-value">
          {formatMoney(value)}
        </Text>
        <Text style={styles.count}>{countLine(count)}</Text>
      </View>
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  panel: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 14,
    backgroundColor: c.ink,
    borderRadius: spacing.radius,
    padding: 18,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: spacing.radius,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  texts: { flex: 1, gap: 2 },
  label: { color: c.muted, fontWeight: '600' as const },
  value: { color: c.text, fontSize: 26, fontWeight: '800' as const },
  count: { color: c.muted },
});
