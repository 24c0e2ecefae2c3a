/*
 * Edits the discount, delivery fee and tax of a receipt draft that the caller owns. Each input
 * shows a draft field and reports edits through change, so the card holds no state and the numbers
 * stay as typed text.
 */
import { memo } from 'react';

import { Card, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/primitives';
import type { ChangeReceiptDraft, ReceiptDraft } from './receiptForm';
import { DISCOUNT_KINDS } from './receiptModel';

const KIND_OPTIONS = DISCOUNT_KINDS.map((k) => ({ value: k.key, label: k.label }));

type Props = { draft: ReceiptDraft; change: ChangeReceiptDraft };

/**
 * memo skips rendering while draft and change are the same references, so an edit must produce a
 * new draft object to appear here.
 */
export const AdjustmentsCard = memo(function AdjustmentsCard({ draft, change }: Props) {
  // Percent gives "Discount percent"; None gives null, which hides the value field. Emptying the
  // old value on a new kind happens behind change.
  const valueLabel = DISCOUNT_KINDS.find((k) => k.key === draft.discountKind)?.fieldLabel ?? null;
  return (
    <Card>
      <Text preset="sectionTitle">Adjustments</Text>
      <Segment
        label="Discount"
        value={draft.discountKind}
        options={KIND_OPTIONS}
        onChange={change('discountKind')}
      />
      {valueLabel ? (
        <Field
          label={valueLabel}
          value={draft.discountText}
          onChangeText={change('discountText')}
          keyboardType="decimal-pad"
        />
      ) : null}
      <Field
        label="Delivery fee"
        value={draft.deliveryText}
        onChangeText={change('deliveryText')}
        keyboardType="decimal-pad"
        placeholder="Optional"
      />
      <Field
        label="Tax / VAT percent"
        value={draft.taxText}
        onChangeText={change('taxText')}
        keyboardType="decimal-pad"
        placeholder="Optional"
      />
    </Card>
  );
});
