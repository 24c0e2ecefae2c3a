/*
 * Lays out one stored receipt from the state and handlers that useReceiptDetail returns; the
 * component itself holds no state. The hook's result first decides between a busy view, a "not
 * found" view and the full page. On the full page, presses go back into the hook, and its new
 * values flow down to the cards, the job panel, the preview and the payment sheet. The PDF button
 * and the panel's retry share one handler and one busy flag, so both show the same request in
 * progress.
 */
import { Image, ScrollView, View } from 'react-native';

import { BusyScreen } from '../../ui/BusyScreen';
import { Card, EmptyState, GhostButton, Pill, PrimaryButton } from '../../ui/controls';
import { formatDateTime } from '../../ui/dates';
import { ArrowLeft, Copy, ExternalLink, FileText, MessageCircle, Share2 } from '../../ui/icons';
import { formatKey } from '../../shared/keys';
import { Text } from '../../ui/primitives';
import { useRefreshControl } from '../../ui/refresh';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { ActionTile } from './ActionTile';
import { JobStatusBlock } from './JobStatusBlock';
import { PaymentSheet } from './PaymentSheet';
import { PdfStatusBlock } from './PdfStatusBlock';
import { PublicReceiptPreviewModal } from './PublicReceiptPreviewModal';
import { paymentMethodKey } from './receiptDetail';
import { ItemLine, TotalsBreakdown } from './ReceiptLines';
import { receiptItems } from '../../shared/receiptTotals';
import { statusTone } from './receiptModel';
import { SettlementBlock } from './SettlementBlock';
import { useReceiptDetail } from './useReceiptDetail';

type Props = { receiptId: string; onBack: () => void };

/** One stored receipt in full, with its payment update, its links, WhatsApp and its PDF. */
export function ReceiptDetailScreen({ receiptId, onBack }: Props) {
  // The hooks all run before the early returns below, because React needs the same hooks in the
  // same order on each render.
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const screen = useReceiptDetail(receiptId);
  // Pulling down runs the hook's refresh, which covers the receipt and the PDF job together; the
  // control is attached only to the full page.
  const refreshControl = useRefreshControl(screen.refreshing, screen.refresh);
  // payment groups the draft, balance, busy flag and handlers of the payment sheet, and its open
  // handler is passed to the settlement block.
  const { receipt, payment } = screen;

  // This must come before the check for a missing receipt, since there is none yet during the
  // first load and the screen would briefly claim it was not found.
  if (screen.firstLoad) return <BusyScreen label="Loading receipt" />;

  // Reached when the first load ends without a receipt, for example after a 404. The way back
  // stays available here, and below this point receipt is known to be set.
  if (!receipt) {
    return (
      <View style={[styles.screen, styles.content]}>
        <GhostButton label="Back to receipts" onPress={onBack} style={styles.back} />
        <EmptyState text="Receipt not found." />
      </View>
    );
  }

  // The raw status is kept for the comparison with 'pending', which alone brings up "Mark as
  // paid"; the pill shows it through formatKey. Once an update returns 'paid', the button
  // disappears with the next render.
  const status = receipt.status;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} refreshControl={refreshControl}>
      <GhostButton
        label="Back to receipts"
        icon={<ArrowLeft color={colors.text} size={18} />}
        onPress={onBack}
        style={styles.back}
      />
      <Card>
        {receipt.number ? (
          <Text preset="muted" testID="receipt-number">
            {receipt.number}
          </Text>
        ) : null}
        <View style={styles.headRow}>
          <View style={styles.grow}>
            <Text preset="title">{receipt.customerName}</Text>
            <Text preset="muted">{formatDateTime(receipt.createdAt)}</Text>
          </View>
          <Pill text={formatKey(status)} tone={statusTone(status, 'detail')} />
        </View>
        {receipt.customerPhone ? <Text style={styles.body}>{`Phone: ${receipt.customerPhone}`}</Text> : null}
        <Text style={styles.body}>{`Payment: ${formatKey(paymentMethodKey(receipt))}`}</Text>
        <SettlementBlock receipt={receipt} onRecordPayment={payment.open} />
        {status === 'pending' ? (
          <PrimaryButton label="Mark as paid" loading={screen.markingPaid} onPress={screen.markAsPaid} />
        ) : null}
        {receipt.renderMode ? <Text preset="muted">{`Style: ${receipt.renderMode}`}</Text> : null}
      </Card>

      <Card>
        <Text preset="sectionTitle">Items</Text>
        {receiptItems(receipt).map((item, index) => (
          <ItemLine key={index} item={item} />
        ))}
      </Card>

      <Card>
        <Text preset="sectionTitle">Totals</Text>
        <TotalsBreakdown totals={screen.totals} total={receipt.total} />
      </Card>

      {receipt.paymentProofUrl ? (
        <Card>
          <Text preset="sectionTitle">Proof of payment</Text>
          <Image
            source={{ uri: receipt.paymentProofUrl }}
            style={styles.proof}
            resizeMode="contain"
            accessibilityLabel="Proof of payment"
          />
        </Card>
      ) : null}

      <Card>
        <View style={styles.titleRow}>
          <FileText color={colors.primary} size={18} />
          <Text preset="sectionTitle">Receipt actions</Text>
        </View>
        <PdfStatusBlock receipt={receipt} />
        {screen.job ? (
          <JobStatusBlock
            job={screen.job}
            pdfBusy={screen.pdfBusy}
            onCheckStatus={screen.checkJobStatus}
            onRetry={screen.sharePdf}
          />
        ) : null}
        {screen.publicLink !== '' ? <Text style={styles.body}>{screen.publicLink}</Text> : null}
        <View style={styles.tiles}>
          <ActionTile icon={Copy} label="Copy link" onPress={screen.copyLink} />
          <ActionTile icon={Share2} label="Share link" onPress={screen.shareLink} />
          <ActionTile icon={MessageCircle} label="WhatsApp" onPress={screen.shareWhatsapp} />
          <ActionTile icon={FileText} label="Preview" onPress={screen.showPreview} />
          <ActionTile icon={ExternalLink} label="Open link" onPress={screen.openPublicLink} />
        </View>
        <PrimaryButton label="Download / share PDF" loading={screen.pdfBusy} onPress={screen.sharePdf} />
      </Card>

      <PublicReceiptPreviewModal
        visible={screen.previewShown}
        receipt={receipt}
        totals={screen.totals}
        publicLink={screen.publicLink}
        onClose={screen.hidePreview}
      />
      <PaymentSheet
        draft={payment.draft}
        balance={payment.balance}
        busy={payment.busy}
        change={payment.change}
        onSubmit={payment.submit}
        onClose={payment.close}
      />
    </ScrollView>
  );
}

/**
 * Declared after the component, which works because it is read only when the screen renders, by
 * which time the module has finished loading. It also stays outside the component so that
 * useThemedStyles gets the same function on each render.
 */
const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  back: { alignSelf: 'flex-start' as const },
  headRow: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.gap },
  grow: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  body: { color: c.text },
  proof: { width: '100%' as const, aspectRatio: 4 / 3, borderRadius: spacing.radius },
  tiles: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 10 },
});
