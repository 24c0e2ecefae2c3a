/*
 * Lays out the form for a new receipt as a scrolling column of cards, ending in a total bar, with
 * a review modal beside the scroll view. One hook call holds the form: the cards get its draft and
 * change functions, and their edits come back as new props on a later render. The Review button
 * only opens the modal, and submit is handed to the modal alone, so a receipt is sent from there
 * and not from the form.
 */
import { ScrollView, View } from 'react-native';

import { Card, PrimaryButton } from '../../ui/controls';
import { Check } from '../../ui/icons';
import { formatMoney } from '../../shared/money';
import { onPrimary, spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { AdjustmentsCard } from './AdjustmentsCard';
import { CustomerCard } from './CustomerCard';
import { LineItemsCard } from './LineItemsCard';
import { PaymentCard } from './PaymentCard';
import { ReviewModal } from './ReviewModal';
import { useCreateReceipt } from './useCreateReceipt';

/**
 * The `as const` marks keep values such as 'row' as literal types; widened to string, they would
 * not fit React Native's style types.
 */
const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: {
    padding: spacing.screenX,
    // A long form: the total bar scrolls well clear of the floating tab bar.
    paddingBottom: spacing.bottomRoom + spacing.gap * 2,
    gap: spacing.gap,
  },
  totalBar: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.gap },
  totalText: { flex: 1, gap: 2 },
  total: { color: c.text, fontSize: 22, fontWeight: '800' as const },
  review: { flex: 0, minWidth: 130 },
});

export function CreateReceiptScreen({ onCreated }: { onCreated: () => void }) {
  // The total bar and the modal both read `totals` from this one result, so the sum on the form
  // and the sum under review agree.
  const form = useCreateReceipt(onCreated);
  const styles = useThemedStyles(buildStyles);
  // With "handled", a tap on a button or a suggestion works at once while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <CustomerCard
          draft={form.draft}
          change={form.change}
          suggestions={form.customerSuggestions}
          onChooseCustomer={form.chooseCustomer}
        />
        <PaymentCard draft={form.draft} change={form.change} onPickPhoto={form.pickProof} />
        <LineItemsCard
          lines={form.draft.lines}
          products={form.products}
          productsLoading={form.productsLoading}
          edits={form.lineEdits}
        />
        <AdjustmentsCard draft={form.draft} change={form.change} />
        <Card style={styles.totalBar}>
          <View style={styles.totalText}>
            <Text preset="muted">Receipt total</Text>
            <Text style={styles.total}>{formatMoney(form.totals.grandTotal)}</Text>
          </View>
          <PrimaryButton
            label="Review"
            icon={<Check color={onPrimary} size={18} />}
            onPress={form.openReview}
            style={styles.review}
          />
        </Card>
      </ScrollView>
      <ReviewModal
        visible={form.reviewOpen}
        draft={form.draft}
        totals={form.totals}
        submitting={form.submitting}
        onClose={form.closeReview}
        onSubmit={form.submit}
      />
    </View>
  );
}
