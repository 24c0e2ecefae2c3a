/*
 * Renders the products as a virtualized list of cards with price, threshold, quantity, status and
 * three actions. Items are drawn in the order received, so sorting is the caller's job. Presses
 * hand the row's product back to the caller's handlers, and nothing is changed here. The loading
 * and empty states use the list's own empty slot, which keeps the header visible in both.
 */
import { memo, useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { FlatList } from '../../ui/lists';
import { Card, EmptyState, Pill } from '../../ui/controls';
import { Pencil, RefreshCcw, Trash2 } from '../../ui/icons';
import { formatMoney } from '../../shared/money';
import { shortestDecimal } from '../../shared/numbers';
import { spacing, useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { ActionButton } from '../../ui/ActionButton';
import { effectiveThreshold, stockStatus, type Product } from './products';

/**
 * The handlers take the whole product rather than an id, so a sheet can be filled without a
 * lookup.
 */
type RowActions = {
  onEdit: (product: Product) => void;
  onRestock: (product: Product) => void;
  onDelete: (product: Product) => void;
};

type Props = RowActions & {
  loading: boolean;
  items: Product[];
  /** The screen's summary and toolbar, scrolled with the rows. */
  header: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * Memoized so that a row redraws only when its product or one of the handlers is a different
 * reference; passing handlers created on each render would cancel the benefit.
 */
const ProductRow = memo(function ProductRow({
  product,
  onEdit,
  onRestock,
  onDelete,
}: RowActions & { product: Product }) {
  const { colors } = useTheme();
  // The label and the colour tone come from one result, so they can't disagree.
  const status = stockStatus(product);
  return (
    <View testID="product-row">
      <Card>
        <View style={styles.top}>
          <View style={styles.identity}>
            <Text preset="sectionTitle" numberOfLines={2}>
              {product.name}
            </Text>
            <Text preset="muted" numberOfLines={1}>
              {`${formatMoney(product.price)} · threshold ${shortestDecimal(effectiveThreshold(product))}`}
            </Text>
          </View>
          <View style={styles.stock}>
            <Text style={[styles.quantity, { color: colors.text }]}>{shortestDecimal(product.quantity)}</Text>
            <Pill text={status.label} tone={status.tone} />
          </View>
        </View>
        <View style={styles.actions}>
          <ActionButton icon={RefreshCcw} label="Restock" onPress={() => onRestock(product)} />
          <ActionButton icon={Pencil} label="Edit" onPress={() => onEdit(product)} />
          <ActionButton icon={Trash2} label="Delete" danger onPress={() => onDelete(product)} />
        </View>
      </Card>
    </View>
  );
});

/**
 * An empty id falls back to the position, for example row-2 for the third item. Such a key belongs
 * to the place and not the product, so it moves to another product when the order changes.
 */
function keyOf(product: Product, index: number): string {
  return product._id || `row-${index}`;
}

/**
 * Defined at module level so that its identity is stable; a component created during render would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export function ProductsList({ loading, items, onEdit, onRestock, onDelete, header, refreshControl }: Props) {
  const { colors } = useTheme();
  // Stays the same function until a handler changes, so the list isn't given a new renderer on
  // each render.
  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => <ProductRow product={item} onEdit={onEdit} onRestock={onRestock} onDelete={onDelete} />,
    [onEdit, onRestock, onDelete],
  );
  // While loading, the data is forced to an empty array even if items exist, because the spinner
  // lives in the slot that shows only for an empty list. Eight rows are drawn at first and per
  // batch to keep the opening cheap.
  return (
    <FlatList
      data={loading ? [] : items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator
            color={colors.primary}
            style={styles.busy}
            accessibilityLabel="Loading products"
          />
        ) : (
          <EmptyState text="No products in warehouse yet." />
        )
      }
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

/**
 * The bottom padding leaves room below the last card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.gap },
  identity: { flex: 1, gap: 4 },
  stock: { alignItems: 'flex-end', gap: 6 },
  quantity: { fontSize: 24, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 8 },
  separator: { height: spacing.gap },
  busy: { marginTop: 32 },
});
