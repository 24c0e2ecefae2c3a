import type { Dispatch, SetStateAction } from 'react';

import { Field, GhostButton, PrimaryButton } from '../../ui/controls';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import type { ProductDraft } from './products';

type Props = {
  visible: boolean;
  title: string;
  draft: ProductDraft;
  setDraft: Dispatch<SetStateAction<ProductDraft>>;
  saving: boolean;
  onClose: () => void;
  onSave: () => void;
};

export function ProductModal({ visible, title, draft, setDraft, saving, onClose, onSave }: Props) {
  const update = (key: keyof ProductDraft) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  return (
    <Sheet visible={visible} title={title} onClose={onClose}>
      <Text preset="title" accessibilityRole="header">
        {title}
      </Text>
      <Field label="Product name" value={draft.name} onChangeText={update('name')} />
      <Field
        label="Price"
        value={draft.priceInput}
        onChangeText={update('priceInput')}
        keyboardType="decimal-pad"
        placeholder="0.00"
      />
      <Field
        label="Quantity"
        value={draft.quantityInput}
        onChangeText={update('quantityInput')}
        keyboardType="number-pad"
      />
      <Field
        label="Low stock threshold"
        value={draft.lowStockThresholdInput}
        onChangeText={update('lowStockThresholdInput')}
        keyboardType="number-pad"
      />
      <GhostButton label="Cancel" onPress={onClose} />
      <PrimaryButton label="Save product" loading={saving} onPress={onSave} />
    </Sheet>
  );
}
