import { memo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Card, GhostButton } from '../../ui/controls';
import { Plus } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { LineEditor } from './LineEditor';
import type { FormProduct } from './receiptForm';
import type { FormLine, LineSource } from './receiptModel';
import type { LinePatch } from './useCreateReceipt';

type Props = {
  lines: readonly FormLine[];
  products: readonly FormProduct[];
  productsLoading: boolean;
  onPatch: (localId: string, patch: LinePatch) => void;
  onSelectProduct: (localId: string, productId: string) => void;
  onSwitchSource: (localId: string, source: LineSource) => void;
  onRemove: (localId: string) => void;
  onAdd: (source: LineSource) => void;
};

export const LineItemsCard = memo(function LineItemsCard({
  lines,
  products,
  productsLoading,
  onPatch,
  onSelectProduct,
  onSwitchSource,
  onRemove,
  onAdd,
}: Props) {
  const { colors } = useTheme();
  const canRemove = lines.length > 1;
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text preset="sectionTitle">Line items</Text>
        {productsLoading ? (
          <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Loading products" />
        ) : null}
      </View>
      {lines.map((line, index) => (
        <LineEditor
          key={line.localId}
          line={line}
          index={index}
          canRemove={canRemove}
          products={products}
          onPatch={onPatch}
          onSelectProduct={onSelectProduct}
          onSwitchSource={onSwitchSource}
          onRemove={onRemove}
        />
      ))}
      <GhostButton
        label="Add warehouse item"
        icon={<Plus color={colors.text} size={18} />}
        onPress={() => onAdd('warehouse')}
      />
      <GhostButton
        label="Add manual item"
        icon={<Plus color={colors.text} size={18} />}
        onPress={() => onAdd('manual')}
      />
    </Card>
  );
});
