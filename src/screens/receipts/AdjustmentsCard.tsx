import { memo } from 'react';

import { Card, Field, Segment } from '../../ui/controls';
import { Text } from '../../ui/primitives';
import { DISCOUNT_KINDS, type DiscountType } from './receiptModel';

const KIND_OPTIONS = DISCOUNT_KINDS.map((k) => ({ value: k.key, label: k.label }));

type Props = {
  discountKind: DiscountType;
  discountText: string;
  deliveryText: string;
  taxText: string;
  onDiscountKind: (kind: DiscountType) => void;
  onDiscountText: (text: string) => void;
  onDeliveryText: (text: string) => void;
  onTaxText: (text: string) => void;
};

export const AdjustmentsCard = memo(function AdjustmentsCard({
  discountKind,
  discountText,
  deliveryText,
  taxText,
  onDiscountKind,
  onDiscountText,
  onDeliveryText,
  onTaxText,
}: Props) {
  const valueLabel = DISCOUNT_KINDS.find((k) => k.key === discountKind)?.fieldLabel ?? null;
  return (
    <Card>
      <Text preset="sectionTitle">Adjustments</Text>
      <Segment label="Discount" value={discountKind} options={KIND_OPTIONS} onChange={onDiscountKind} />
      {valueLabel ? (
        <Field
          label={valueLabel}
          value={discountText}
          onChangeText={onDiscountText}
          keyboardType="decimal-pad"
        />
      ) : null}
      <Field
        label="Delivery fee"
        value={deliveryText}
        onChangeText={onDeliveryText}
        keyboardType="decimal-pad"
        placeholder="Optional"
      />
      <Field
        label="Tax / VAT percent"
        value={taxText}
        onChangeText={onTaxText}
        keyboardType="decimal-pad"
        placeholder="Optional"
      />
    </Card>
  );
});
