/*
 * Shows a receipt draft for a last check before it is created: the customer, a short preview card,
 * the full list of lines, the totals breakdown and the two buttons. The draft and its totals come
 * in as props and are only displayed, after reviewLines and breakdownRows have turned them into
 * rows. Confirming calls onSubmit, and the parent's submitting flag then sets the button's loading
 * state and blocks closing.
 */
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { GhostButton, Pill, PrimaryButton } from '../../ui/controls';
import { formatKey } from '../../shared/keys';
import { formatMoney } from '../../shared/money';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import { reviewLines, type ReceiptDraft } from './receiptForm';
import { breakdownRows, type FormTotals } from '../../shared/receiptTotals';
import { statusTone } from './receiptModel';

/**
 * Limits the preview card only; the list below it shows each item. Five items give three rows and
 * "+ 2 more item(s)", while three items give three rows and no such line.
 */
const PREVIEW_LINES = 3;

/**
 * Each "as const" keeps the literal type: 'row' would otherwise widen to string, which the style
 * types do not accept. Colours come from the palette argument, so the styles can follow the theme.
 */
const buildStyles = (c: Palette) => ({
  receipt: { backgroundColor: c.ink, borderRadius: spacing.radius, padding: 16, gap: 10 },
  receiptHead: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: 8,
  },
  receiptTitle: { color: c.text, fontWeight: '800' as const, fontSize: 16 },
  billTo: { color: c.muted },
  previewRow: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: 12 },
  divider: { height: 1, backgroundColor: c.border },
  lines: { gap: 10 },
  line: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  lineText: { flex: 1, gap: 2 },
  name: { color: c.text, fontWeight: '700' as const },
  value: { color: c.text },
  strong: { color: c.text, fontWeight: '800' as const, fontSize: 16 },
  buttons: { flexDirection: 'row' as const, gap: spacing.gap, alignItems: 'center' as const },
  button: { flex: 1 },
});

/**
 * Derived from buildStyles, so a style added there reaches Row without a second declaration.
 */
type Styles = ReturnType<typeof buildStyles>;

/**
 * Puts a label and a value at opposite ends of a line, for the preview card and the totals
 * breakdown alike. It takes the modal's styles as a prop instead of building its own for each row.
 */
function Row({
  label,
  value,
  emphasised = false,
  styles,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  styles: Styles;
}) {
  return (
    <View style={styles.previewRow}>
      <Text style={emphasised ? styles.strong : styles.value}>{label}</Text>
      <Text style={emphasised ? styles.strong : styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The totals arrive already worked out and are not checked against the draft here, so the parent
 * must pass both from the same state of the form.
 */
type Props = {
  visible: boolean;
  draft: ReceiptDraft;
  totals: FormTotals;
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
};

/** The preview-and-confirm sheet over the receipt form. */
export function ReviewModal({ visible, draft, totals, submitting, onClose, onSubmit }: Props) {
  const { customerName, customerPhone, status, paymentMethod, lines } = draft;
  const styles = useThemedStyles(buildStyles);
  // A hidden sheet skips the work and gets an empty list, so edits in the form below cost nothing
  // here. The memo compares lines by reference: an array changed in place would leave the old
  // items on show.
  const items = useMemo(() => (visible ? reviewLines(lines) : []), [visible, lines]);
  const rows = useMemo(() => breakdownRows(totals, { variant: 'review' }), [totals]);
  // Shared by "Go back" and the sheet's own onClose, so neither can dismiss the sheet while the
  // receipt is being created.
  const close = useCallback(() => {
    if (!submitting) onClose();
  }, [submitting, onClose]);
  // Zero or negative when the card holds everything: two items give -1, which the "more > 0" test
  // below hides.
  const more = items.length - PREVIEW_LINES;

  return (
    // Only "Go back" and the back button close it: a stray touch must not drop the confirmation.
    <Sheet visible={visible} title="Preview and confirm" onClose={close} closeOnBackdrop={false}>
      <Text preset="title">Preview and confirm</Text>
      <View style={{ gap: 4 }}>
        <Text style={styles.name}>{customerName}</Text>
        {customerPhone !== '' ? <Text preset="muted">{customerPhone}</Text> : null}
        <Text preset="muted">{`${formatKey(status)} - ${formatKey(paymentMethod)}`}</Text>
      </View>

      <View style={styles.receipt}>
        <View style={styles.receiptHead}>
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={styles.receiptTitle}>Tallyvo Receipt</Text>
            <Text style={styles.billTo}>{`Bill to ${customerName}`}</Text>
          </View>
          <Pill text={formatKey(status)} tone={statusTone(status, 'review')} />
        </View>
        {items.slice(0, PREVIEW_LINES).map((item) => (
          <Row key={item.key} label={item.name} value={formatMoney(item.amount)} styles={styles} />
        ))}
        {more > 0 ? <Text preset="muted">{`+ ${more} more item(s)`}</Text> : null}
        <View style={styles.divider} />
        <Row label="Total" value={formatMoney(totals.grandTotal)} emphasised styles={styles} />
      </View>

      <View style={styles.lines}>
        {items.map((item) => (
          <View key={item.key} style={styles.line}>
            <View style={styles.lineText}>
              <Text style={styles.name}>{item.name}</Text>
              <Text preset="muted">{`${item.quantity} x ${formatMoney(item.unitPrice)}`}</Text>
            </View>
            <Text style={styles.name}>{formatMoney(item.amount)}</Text>
          </View>
        ))}
      </View>

      <View style={{ gap: 8 }}>
        {rows.map((row) => (
          <Row
            key={row.key}
            label={row.label}
            value={row.value}
            emphasised={row.emphasised}
            styles={styles}
          />
        ))}
      </View>

      <View style={styles.buttons}>
        <GhostButton label="Go back" onPress={close} style={styles.button} />
        <PrimaryButton label="Create receipt" loading={submitting} onPress={onSubmit} style={styles.button} />
      </View>
    </Sheet>
  );
}
