import { memo } from 'react';
import { Text } from 'react-native';

import { Card, Field, Segment } from '../../ui/controls';
import { useTextStyles, useThemedStyles, type Palette } from '../../ui/theme';
import { DISCOUNT_KINDS, type DiscountKind } from './receiptModel';

// Reads like a field's label: the choice under it is part of the form.
const buildStyles = (c: Palette) => ({ label: { color: c.text, fontWeight: '700' as const } });

const KIND_OPTIONS = DISCOUNT_KINDS.map((k) => ({ value: k.key, label: k.label }));

type Props = {
  discountKind: DiscountKind;
  discountText: string;
  deliveryText: string;
  taxText: string;
  onDiscountKind: (kind: DiscountKind) => void;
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
  const text = useTextStyles();
  const styles = useThemedStyles(buildStyles);
  const valueLabel = DISCOUNT_KINDS.find((k) => k.key === discountKind)?.fieldLabel ?? null;
  return (
    <Card>
      <Text style={text.sectionTitle}>Adjustments</Text>
      <Text style={styles.label}>Discount</Text>
      <Segment value={discountKind} options={KIND_OPTIONS} onChange={onDiscountKind} />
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
