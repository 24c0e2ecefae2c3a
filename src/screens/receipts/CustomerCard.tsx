import { memo } from 'react';

import { Card, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/primitives';
import type { ChangeReceiptDraft, ReceiptDraft } from './receiptForm';
import { RECEIPT_STATUSES } from './receiptModel';

const STATUS_OPTIONS = RECEIPT_STATUSES.map((s) => ({ value: s.key, label: s.label }));

type Props = { draft: ReceiptDraft; change: ChangeReceiptDraft };

export const CustomerCard = memo(function CustomerCard({ draft, change }: Props) {
  return (
    <Card>
      <Text preset="sectionTitle">Customer</Text>
      <Field
        label="Customer name"
        value={draft.customerName}
        onChangeText={change('customerName')}
        autoCapitalize="words"
      />
      <Field
        label="Customer phone"
        value={draft.customerPhone}
        onChangeText={change('customerPhone')}
        keyboardType="phone-pad"
        placeholder="Optional"
      />
      <Segment label="Status" value={draft.status} options={STATUS_OPTIONS} onChange={change('status')} />
    </Card>
  );
});
