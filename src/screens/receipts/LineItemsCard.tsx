/*
 * Shows a receipt's lines, one editor each, with buttons that add a warehouse or a manual line.
 * The lines and their edits belong to the parent; this card only tracks which line should take the
 * focus. An add button sets a flag, and when the new line arrives as the last one, an effect turns
 * its id into the focus target.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Card, GhostButton } from '../../ui/controls';
import { Plus } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { LineEditor } from './LineEditor';
import type { FormProduct, LineEdits } from './receiptForm';
import type { FormLine, LineSource } from './receiptModel';

type Props = {
  lines: readonly FormLine[];
  products: readonly FormProduct[];
  productsLoading: boolean;
  edits: LineEdits;
};

export const LineItemsCard = memo(function LineItemsCard({ lines, products, productsLoading, edits }: Props) {
  const { colors } = useTheme();
  // The last remaining line cannot be removed from here, so a receipt with one line keeps it.
  const canRemove = lines.length > 1;
  // The line an add button just made takes the focus, so typing goes on there.
  const adding = useRef(false);
  const [focusId, setFocusId] = useState<string | null>(null);
  // Null for an empty list, where the index -1 finds nothing.
  const lastId = lines[lines.length - 1]?.localId ?? null;
  // With lines a and b, an add makes c the last id, and the effect moves the focus there. When the
  // last id changes for another reason, such as removing c, the flag is down and the focus target
  // stays.
  useEffect(() => {
    if (!adding.current) return;
    adding.current = false;
    setFocusId(lastId);
  }, [lastId]);
  const add = (source: LineSource) => {
    // Raised before the edit, so the effect that follows the new line finds it set.
    adding.current = true;
    edits.add(source);
  };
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
          onPatch={edits.patch}
          onSelectProduct={edits.selectProduct}
          onSwitchSource={edits.switchSource}
          onRemove={edits.remove}
          focused={line.localId === focusId}
        />
      ))}
      <GhostButton
        label="Add warehouse item"
        icon={<Plus color={colors.text} size={18} />}
        onPress={() => add('warehouse')}
      />
      <GhostButton
        label="Add manual item"
        icon={<Plus color={colors.text} size={18} />}
        onPress={() => add('manual')}
      />
    </Card>
  );
});
