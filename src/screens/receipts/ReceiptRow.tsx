/*
 * Draws one receipt of a list as a pressable row. The record is read defensively: its text fields
 * are narrowed to strings first, and money, dates and keys then go through the shared formatters.
 * The resulting texts are used twice, in the visible layout and in the label and description given
 * to the button. An empty string means "absent" throughout, and leaves out both the drawn element
 * and its part of the description.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Pill } from '../../ui/controls';
import { formatDateTime } from '../../ui/dates';
import { formatKey } from '../../shared/keys';
import { formatMoney } from '../../shared/money';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { DescribedButton } from '../../ui/DescribedButton';
import { Text } from '../../ui/primitives';
import { balanceDueOf, isPartPaid } from '../../shared/balance';
import { PdfPill, pdfStatusText } from './PdfPill';
import { receiptTotal, type Receipt } from '../../shared/receiptTotals';
import { statusTone } from './receiptModel';

/**
 * Anything but a string becomes empty, so a status of 7 or a customer name that is an object is
 * treated as absent. Without this an object could reach a Text as its child, which makes React
 * throw.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The opening callback is shared by every row, so a row redraws only when its own receipt changes. */
export const ReceiptRow = memo(function ReceiptRow({
  receipt,
  onOpen,
}: {
  /**
   * Compared by reference, so a changed receipt has to arrive as a new object; one altered in
   * place would leave the old row on screen.
   */
  receipt: Receipt;
  /**
   * Must stay the same function between renders of the parent. A new inline function each time
   * would defeat the memo and redraw the rows.
   */
  onOpen: (id: string) => void;
}) {
  const styles = useThemedStyles(buildStyles);
  const id = textOf(receipt._id);
  const name = textOf(receipt.customerName);
  const status = textOf(receipt.status);
  const method = textOf(receipt.paymentMethod);
  const total = formatMoney(receiptTotal(receipt));
  const number = textOf(receipt.number);
  // Only a part-paid receipt says what is left: an unpaid one owes its total, shown beside it.
  const balance = isPartPaid(receipt) ? `Balance ${formatMoney(balanceDueOf(receipt))}` : '';
  const pdf = pdfStatusText(receipt.pdfStatus);
  // Each formatted once: the engine's locale date formatting is the dearest part of drawing a row.
  const when = formatDateTime(receipt.createdAt);
  // An empty key skips the formatter and later hides the pill, so a receipt without a method shows
  // none instead of a default.
  const methodText = method ? formatKey(method) : '';
  const statusText = status ? formatKey(status) : '';
  // Dropping the empty parts avoids stray commas: a receipt without number or balance reads as
  // date, PDF state, method and status.
  const description = [number, when, pdf, methodText, statusText, balance]
    .filter((part) => part !== '')
    .join(', ');
  // Without a name the label is the total alone, so the button still has something to be announced
  // by.
  return (
    <DescribedButton
      testID="receipt-row"
      label={name ? `${name}, ${total}` : total}
      description={description}
      // A record without an identity cannot be opened; it is still listed and counted.
      disabled={id === ''}
      onPress={() => onOpen(id)}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <View style={styles.inner}>
        <View style={styles.left}>
          {number ? <Text style={styles.time}>{number}</Text> : null}
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.time}>{when}</Text>
          <View style={styles.pills}>
            <PdfPill pdfStatus={receipt.pdfStatus} />
            {methodText ? <Pill text={methodText} tone="muted" /> : null}
          </View>
        </View>
        <View style={styles.right}>
          <Text style={styles.total}>{total}</Text>
          {balance ? <Text style={styles.balance}>{balance}</Text> : null}
          {statusText ? (
            <Pill text={statusText} tone={statusTone(status, 'list')} style={styles.badge} />
          ) : null}
        </View>
      </View>
    </DescribedButton>
  );
});

/**
 * Kept outside the component so that the hook receives the same function on every render. The "as
 * const" marks stop values such as 'row' and '700' from widening to string, which the style types
 * do not accept.
 */
const buildStyles = (c: Palette) => ({
  row: {
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    padding: 14,
  },
  inner: { flexDirection: 'row' as const, gap: 12 },
  pressed: { backgroundColor: c.surfaceAlt, opacity: 0.4, borderRadius: spacing.radius },
  left: { flex: 1, gap: 4 },
  name: { color: c.text, fontSize: 16, fontWeight: '700' as const },
  time: { color: c.muted, fontSize: 13 },
  pills: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 6, marginTop: 4 },
  right: { alignItems: 'flex-end' as const, gap: 8 },
  total: { color: c.text, fontSize: 16, fontWeight: '800' as const },
  balance: { color: c.warning, fontSize: 13, fontWeight: '700' as const },
  badge: { alignSelf: 'flex-end' as const },
});
