/*
 * Shows the sheet for adding units to a product, with the amount, the progress and the actions all
 * supplied by the caller's sheet object.
 */
import { GhostButton, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { shortestDecimal } from '../../shared/numbers';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import type { RestockSheet } from './useProductSheets';
import { useShownProduct } from './useShownProduct';

export function RestockModal({ sheet }: { sheet: RestockSheet }) {
  // The amount stays text here and is passed back as typed; saving only drives the button's
  // loading state. Cancel and the sheet's own closing share one handler.
  const { product, amount, setAmount, saving, close: onClose, save: onSave } = sheet;
  // Visibility follows product while the contents follow shown, so the two need not change
  // together. With nothing to show, the sheet stays empty.
  const shown = useShownProduct(product);
  return (
    <Sheet visible={product !== null} title="Restock product" onClose={onClose}>
      {shown ? (
        <>
          <Text preset="title" accessibilityRole="header">
            Restock product
          </Text>
          <Text preset="muted">
            {`${shown.name} currently has ${shortestDecimal(shown.quantity)} units.`}
          </Text>
          <Field label="Amount to add" value={amount} onChangeText={setAmount} keyboardType="number-pad" />
          <GhostButton label="Cancel" onPress={onClose} />
          <PrimaryButton label="Add stock" loading={saving} onPress={onSave} />
        </>
      ) : null}
    </Sheet>
  );
}
