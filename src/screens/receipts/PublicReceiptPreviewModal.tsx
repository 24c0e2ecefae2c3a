/*
 * Draws a preview of the public receipt page in a sheet: brand, customer and date, items, totals
 * and the link. Nothing is fetched or changed here; everything shown comes from the props, and the
 * items are taken from the receipt by `receiptItems`. The parent controls visibility, and both the
 * sheet and the bottom button report closing through the same callback.
 */
import { View } from 'react-native';

import { PrimaryButton } from '../../ui/controls';
import { formatDateTime } from '../../ui/dates';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import { onPrimary, spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { ItemLine, TotalsBreakdown } from './ReceiptLines';
import { receiptItems, type DetailTotals, type Receipt } from '../../shared/receiptTotals';

const buildStyles = (c: Palette) => ({
  brand: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.gap },
  mark: {
    width: 44,
    height: 44,
    borderRadius: spacing.radius,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  markLetter: { color: onPrimary, fontWeight: '800' as const, fontSize: 22 },
  block: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: spacing.radius,
    backgroundColor: c.surface,
    padding: 14,
    gap: 4,
  },
  name: { color: c.text, fontWeight: '700' as const, fontSize: 16 },
  link: { color: c.text },
});

type Props = {
  visible: boolean;
  receipt: Receipt;
  /**
   * The breakdown gets these totals together with the receipt's own `total`, so the caller must
   * pass totals that belong to the same receipt.
   */
  totals: DetailTotals;
  publicLink: string;
  onClose: () => void;
};

/** What the customer sees on the public page, drawn by the app from the receipt's own data. */
export function PublicReceiptPreviewModal({ visible, receipt, totals, publicLink, onClose }: Props) {
  const styles = useThemedStyles(buildStyles);
  // The items are keyed by position, which suits rows that are only displayed and hold no input. A
  // missing phone drops just that line, and the link is plain text that does not react to a press.
  return (
    <Sheet visible={visible} title="Public customer view" onClose={onClose}>
      <View style={styles.brand}>
        <View style={styles.mark}>
          <Text style={styles.markLetter}>T</Text>
        </View>
        <View>
          <Text preset="sectionTitle">Tallyvo Receipt</Text>
          <Text preset="muted">Public customer view</Text>
        </View>
      </View>
      <View style={styles.block}>
        <Text style={styles.name}>{receipt.customerName}</Text>
        {receipt.customerPhone ? <Text preset="muted">{receipt.customerPhone}</Text> : null}
        <Text preset="muted">{formatDateTime(receipt.createdAt)}</Text>
      </View>
      <View style={styles.block}>
        {receiptItems(receipt).map((item, index) => (
          <ItemLine key={index} item={item} />
        ))}
      </View>
      <View style={styles.block}>
        <TotalsBreakdown totals={totals} total={receipt.total} />
      </View>
      {publicLink !== '' ? <Text style={styles.link}>{publicLink}</Text> : null}
      <PrimaryButton label="Close preview" onPress={onClose} />
    </Sheet>
  );
}
