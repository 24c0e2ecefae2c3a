import { Text } from 'react-native';

import { Field, GhostButton, PrimaryButton } from '../../ui/controls';
import { shortestDecimal } from '../../ui/numbers';
import { useTextStyles } from '../../ui/theme';
import { ModalFrame } from './ModalFrame';
import type { Product } from './products';
import { useShownProduct } from './useShownProduct';

type Props = {
  product: Product | null;
  amount: string;
  setAmount: (amount: string) => void;
  saving: boolean;
  onClose: () => void;
  onSave: () => void;
};

export function RestockModal({ product, amount, setAmount, saving, onClose, onSave }: Props) {
  const shown = useShownProduct(product);
  const text = useTextStyles();
  return (
    <ModalFrame visible={product !== null} title="Restock product" onClose={onClose}>
      {shown ? (
        <>
          <Text style={text.title} accessibilityRole="header">
            Restock product
          </Text>
          <Text style={text.muted}>
            {`${shown.name} currently has ${shortestDecimal(shown.quantity)} units.`}
          </Text>
          <Field label="Amount to add" value={amount} onChangeText={setAmount} keyboardType="number-pad" />
          <GhostButton label="Cancel" onPress={onClose} />
          <PrimaryButton label="Add stock" loading={saving} onPress={onSave} />
        </>
      ) : null}
    </ModalFrame>
  );
}
