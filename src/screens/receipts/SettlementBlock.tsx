/*
 * Draws the money side of one receipt from its status and payments: the paid and due figures, the
 * list of payments and the button to add one. Two flags worked out first decide everything:
 * pending shows the figures and the button, listed shows the payments, and with neither the block
 * is absent. It holds no state and leaves recording to the caller's callback.
 */
import { View } from 'react-native';

import { amountPaidOf, balanceDueOf } from '../../shared/balance';
import { formatKey } from '../../shared/keys';
import { formatMoney } from '../../shared/money';
import type { Receipt } from '../../shared/receiptTotals';
import { GhostButton } from '../../ui/controls';
import { formatDateTime } from '../../ui/dates';
import { Text } from '../../ui/primitives';
import { useThemedStyles, type Palette } from '../../ui/theme';
import { MoneyRow } from './ReceiptLines';

/**
 * What is paid and what is left of a pending receipt, with "Record payment"; and the payments made,
 * wherever there is more to them than one payment of the whole.
 */
export function SettlementBlock({
  receipt,
  onRecordPayment,
}: {
  receipt: Receipt;
  onRecordPayment: () => void;
}) {
  const styles = useThemedStyles(buildStyles);
  const pending = receipt.status === 'pending';
  const payments = receipt.payments ?? [];
  // One payment on a settled receipt only repeats the total, so it stays hidden: with status
  // "paid", 1 payment gives false and 2 give true. A pending receipt lists even a single payment,
  // and an empty list is never shown.
  const listed = payments.length > 0 && (pending || payments.length > 1);
  if (!pending && !listed) return null;
  // Payments without an id are keyed by position. An empty method reads as cash, and an empty
  // part, such as a missing date, is dropped before joining so that no stray separator is left.
  return (
    <View style={styles.block}>
      {pending ? (
        <>
          <MoneyRow label="Paid so far" value={formatMoney(amountPaidOf(receipt))} />
          <MoneyRow label="Balance due" value={formatMoney(balanceDueOf(receipt))} emphasised />
        </>
      ) : null}
      {listed ? (
        <View style={styles.payments} testID="receipt-payments">
          <Text preset="muted">Payments</Text>
          {payments.map((payment, index) => (
            <View key={payment._id || String(index)} style={styles.payment}>
              <Text style={styles.paymentLine}>
                {[
                  formatMoney(payment.amount),
                  formatKey(payment.method || 'cash'),
                  formatDateTime(payment.paidAt),
                ]
                  .filter((part) => part !== '')
                  .join(' · ')}
              </Text>
              {payment.note !== '' ? <Text preset="muted">{payment.note}</Text> : null}
            </View>
          ))}
        </View>
      ) : null}
      {pending ? <GhostButton label="Record payment" onPress={onRecordPayment} /> : null}
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  block: { gap: 8, paddingTop: 4 },
  payments: { gap: 6, paddingTop: 4 },
  payment: { gap: 2, paddingTop: 6, borderTopWidth: 1, borderTopColor: c.border },
  paymentLine: { color: c.text },
});
