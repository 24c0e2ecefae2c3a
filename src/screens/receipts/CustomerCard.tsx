import { memo } from 'react';

import { Card, Field, Segment } from '../../ui/controls';
import { Text } from '../../ui/primitives';
import { RECEIPT_STATUSES, type ReceiptStatus } from './receiptModel';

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
  return (
    <Card>
      <Text preset="sectionTitle">Customer</Text>
      <Field label="Customer name" value={name} onChangeText={onName} autoCapitalize="words" />
      <Field
        label="Customer phone"
        value={phone}
        onChangeText={onPhone}
        keyboardType="phone-pad"
        placeholder="Optional"
      />
      <Segment label="Status" value={status} options={STATUS_OPTIONS} onChange={onStatus} />
    </Card>
  );
});
