/*
 * Lays out one customer as a row: the name over a line of receipts and revenue share, with the
 * revenue beside them. The share line comes from topCustomerLine and the amount from formatMoney,
 * so the row does no formatting itself. The text column's `flex: 1` takes the spare width, which
 * pushes the revenue to the right edge.
 */
import { View } from 'react-native';

import { formatMoney } from '../../shared/money';
import { useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { topCustomerLine, type TopCustomer } from './analyticsReport';

const buildStyles = (c: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  body: { flex: 1, gap: 2 },
  name: { color: c.text, fontWeight: '700' as const },
  line: { color: c.muted },
  revenue: { color: c.primary, fontWeight: '700' as const },
});

/** One of the best customers: name, receipts and share of revenue, and the revenue at the right. */
export function TopCustomerRow({ customer }: { customer: TopCustomer }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row}>
      <View style={styles.body}>
        <Text style={styles.name}>{customer.name}</Text>
        <Text style={styles.line}>{topCustomerLine(customer)}</Text>
      </View>
      <Text style={styles.revenue}>{formatMoney(customer.revenue)}</Text>
    </View>
  );
}
