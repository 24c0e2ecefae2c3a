import { memo } from 'react';
import { Text } from 'react-native';

import { Card, Field, Segment } from '../../ui/controls';
import { useTextStyles, useThemedStyles, type Palette } from '../../ui/theme';
import { RECEIPT_STATUSES, type ReceiptStatus } from './receiptModel';

// Reads like a field's label: the choice under it is part of the form.
const buildStyles = (c: Palette) => ({ label: { color: c.text, fontWeight: '700' as const } });

const STATUS_OPTIONS = RECEIPT_STATUSES.map((s) => ({ value: s.key, label: s.label }));

type Props = {
  name: string;
  phone: string;
  status: ReceiptStatus;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onStatus: (status: ReceiptStatus) => void;
};

export const CustomerCard = memo(function CustomerCard({
  name,
  phone,
  status,
  onName,
  onPhone,
  onStatus,
}: Props) {
  const text = useTextStyles();
  const styles = useThemedStyles(buildStyles);
  return (
    <Card>
      <Text style={text.sectionTitle}>Customer</Text>
      <Field label="Customer name" value={name} onChangeText={onName} autoCapitalize="words" />
      <Field
        label="Customer phone"
        value={phone}
        onChangeText={onPhone}
        keyboardType="phone-pad"
        placeholder="Optional"
      />
      <Text style={styles.label}>Status</Text>
      <Segment value={status} options={STATUS_OPTIONS} onChange={onStatus} />
    </Card>
  );
});
