/*
 * Shows the form for adding or editing a product, entirely from the sheet object passed in. Typing
 * goes to that object's draft and comes back as field values, and saving and closing are its
 * methods too, so validation and requests don't happen here.
 */
import { GhostButton, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import type { ProductEditorSheet } from './useProductSheets';

export function ProductModal({ sheet }: { sheet: ProductEditorSheet }) {
  // Calling update with a field name returns the change handler for that field. Amounts stay as
  // typed text in the draft.
  const { draft, change: update, saving } = sheet;
  // The same fields serve both cases; only the heading differs.
  const title = sheet.editing ? 'Edit product' : 'Add product';
  return (
    <Sheet visible={sheet.visible} title={title} onClose={sheet.close}>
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
      <GhostButton label="Cancel" onPress={sheet.close} />
      <PrimaryButton label="Save product" loading={saving} onPress={sheet.save} />
    </Sheet>
  );
}
