/*
 * Draws the money parts of a receipt: item lines and the totals breakdown. Amounts are worked out
 * by the shared receipt helpers and formatted before they reach a text, so these components do
 * layout and no arithmetic. `TotalsBreakdown` turns the helper's rows into `MoneyRow` elements.
 */
import { View } from 'react-native';

import { formatMoney } from '../../shared/money';
import { Text } from '../../ui/primitives';
import { readText } from '../../shared/read';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { breakdownRows, itemAmount, type DetailTotals, type ReceiptItem } from '../../shared/receiptTotals';

/**
 * Labels and item texts may shrink or take the remaining width, while amounts keep theirs. A long
 * label therefore wraps instead of pushing the figure off the row.
 */
const buildStyles = (c: Palette) => ({
  row: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: spacing.gap },
  label: { color: c.text, flexShrink: 1 },
  value: { color: c.text },
  strongLabel: { color: c.text, fontWeight: '800' as const, fontSize: 16, flexShrink: 1 },
  strongValue: { color: c.text, fontWeight: '800' as const, fontSize: 16 },
  line: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.gap,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  lineText: { flex: 1, gap: 2 },
  name: { color: c.text, fontWeight: '700' as const },
  breakdown: { gap: 8 },
});

/** One row of a totals breakdown: the label, and its value on the right. */
export function MoneyRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  /**
   * Already formatted text. The row does not know whether it shows money, so the caller chooses
   * the currency and decimals.
   */
  value: string;
  /**
   * Picks the heavier styles for label and value together. It is off unless asked for, so ordinary
   * rows can omit it.
   */
  emphasised?: boolean;
}) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row}>
      <Text style={emphasised ? styles.strongLabel : styles.label}>{label}</Text>
      <Text style={emphasised ? styles.strongValue : styles.value}>{value}</Text>
    </View>
  );
}

/** A stored line: its name, "{quantity} x {price}" and, on the right, the line amount. */
export function ItemLine({ item }: { item: ReceiptItem }) {
  // The name passes through `readText` because stored records are not guaranteed to hold a text
  // there. The middle line shows the unit price and the right side the amount from `itemAmount`.
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.line} testID="receipt-item">
      <View style={styles.lineText}>
        <Text style={styles.name}>{readText(item.name)}</Text>
        <Text preset="muted">{`${item.quantity} x ${formatMoney(item.price)}`}</Text>
      </View>
      <Text style={styles.name}>{formatMoney(itemAmount(item))}</Text>
    </View>
  );
}

/** The stored receipt's breakdown: recomputed subtotal and tax, the stored total emphasised. */
export function TotalsBreakdown({ totals, total }: { totals: DetailTotals; total: number | undefined }) {
  const styles = useThemedStyles(buildStyles);
  // A receipt without a stored total shows 0 here; it is not filled in from the recomputed rows.
  // `??` replaces just null and undefined, so a real total of 0 is kept. The `detail` variant
  // selects this screen's set of rows.
  const rows = breakdownRows(totals, { variant: 'detail', total: total ?? 0 });
  return (
    <View style={styles.breakdown}>
      {rows.map((row) => (
        <MoneyRow key={row.key} label={row.label} value={row.value} emphasised={row.emphasised} />
      ))}
    </View>
  );
}
