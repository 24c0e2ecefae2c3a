import { Field, GhostButton, PrimaryButton } from '../../ui/controls';
import { useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { Sheet } from '../../ui/Sheet';
import { namesMatch, type Product } from './products';
import { useShownProduct } from './useShownProduct';

type Props = {
  product: Product | null;
  confirmName: string;
  setConfirmName: (name: string) => void;
  saving: boolean;
  onClose: () => void;
  onDelete: () => void;
};

export function DeleteModal({ product, confirmName, setConfirmName, saving, onClose, onDelete }: Props) {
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
