/*
 * Asks the user to type a product's name before deleting it: Delete stays disabled until
 * namesMatch accepts the text against the shown name. The typed text, the saving flag and the
 * actions all belong to the sheet object passed in, so this component keeps no form state of its
 * own.
 */
import { GhostButton, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import { namesMatch } from './products';
import type { DeleteSheet } from './useProductSheets';
import { useShownProduct } from './useShownProduct';

export function DeleteModal({ sheet }: { sheet: DeleteSheet }) {
  const { product, confirmName, setConfirmName, saving, close: onClose, confirm: onDelete } = sheet;
  // Visibility follows product while the content follows shown, so the two need not change at the
  // same moment. When shown is null the sheet has no content, and its name is never read.
  const shown = useShownProduct(product);
  const { colors } = useTheme();
  return (
    <Sheet visible={product !== null} title="Delete product" onClose={onClose}>
      {shown ? (
        <>
          <Text preset="title" style={{ color: colors.danger }} accessibilityRole="header">
            Delete product
          </Text>
          <Text preset="muted">
            {`Type "${shown.name}" to confirm. This removes the product from your warehouse.`}
          </Text>
          <Field
            label="Confirm product name"
            value={confirmName}
            onChangeText={setConfirmName}
            autoCapitalize="none"
          />
          <GhostButton label="Cancel" onPress={onClose} />
          <PrimaryButton
            label="Delete"
            loading={saving}
            disabled={!namesMatch(confirmName, shown.name)}
            onPress={onDelete}
          />
        </>
      ) : null}
    </Sheet>
  );
}
