/*
 * Shows the form for recording a payment in a sheet that is driven wholly by its props. The draft
 * doubles as the open flag: null hides the sheet and renders no fields, any other draft shows
 * them. Edits go out through change one field at a time, while saving and closing are left to the
 * callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../../shared/money';
import { GhostButton, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import type { PaymentDraft } from './payment';
import { PaymentMethodChoice } from './PaymentMethodChoice';

type Props = {
  draft: PaymentDraft | null;
  balance: number;
  busy: boolean;
  /**
   * K ties the setter's value to the named field, so change('method') accepts a payment method and
   * not free text.
   */
  change: <K extends keyof PaymentDraft>(field: K) => (value: PaymentDraft[K]) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/** A part payment towards the receipt: the amount (the balance to start with), the method and a note. */
export function PaymentSheet({ draft, balance, busy, change, onSubmit, onClose }: Props) {
  // A tap on the backdrop is set not to close the sheet, so a stray touch does not drop a
  // half-typed payment.
  return (
    <Sheet visible={draft !== null} title="Record payment" onClose={onClose} closeOnBackdrop={false}>
      {draft ? (
        <>
          <Text preset="sectionTitle">Record payment</Text>
          <Text preset="muted">{`Balance due ${formatMoney(balance)}`}</Text>
          <Field
            label="Amount"
            value={draft.amount}
            onChangeText={change('amount')}
            keyboardType="decimal-pad"
            placeholder="0.00"
          />
          <View style={styles.method}>
            <Text preset="muted">Payment method</Text>
            <PaymentMethodChoice value={draft.method} onChange={change('method')} />
          </View>
          <Field label="Note" value={draft.note} onChangeText={change('note')} placeholder="Optional" />
          <PrimaryButton label="Save payment" loading={busy} onPress={onSubmit} />
          <GhostButton label="Cancel" onPress={onClose} />
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({ method: { gap: 8 } });
