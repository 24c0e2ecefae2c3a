/*
 * Edits one line of a receipt, taking its product from a windowed list of the warehouse or its
 * name and price from typed fields. The line's values belong to the parent: every edit leaves
 * through a callback that carries the line's `localId`, and the result returns as a new `line`
 * prop. The only thing handled here is focus, which moves into the fields when the parent marks
 * the line as focused. The product rows and the editor are memoized, so callbacks that keep their
 * identity between renders spare redraws.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { focusInto } from '../../platform/focusInto';
import { EmptyState, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { IconButton } from '../../ui/IconButton';
import { Trash2 } from '../../ui/icons';
import { formatMoney } from '../../shared/money';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { Pressable, Text } from '../../ui/primitives';
import { WindowedList } from '../../ui/WindowedList';
import type { FormProduct, LinePatch } from './receiptForm';
import type { FormLine, LineSource } from './receiptModel';

// A warehouse of thousands of products scrolls inside a box of five and a half rows under each line.
const CHOICE_ROWS = 5.5;
/**
 * Space between rows, given to the list and not to the row style, so a row's own height stays free
 * of it.
 */
const CHOICE_GAP = 6;
/**
 * An estimate given to the list: at 64 a row, 5.5 rows come to 352 before gaps. The row style sets
 * no height, so a change to its padding or font sizes calls for a look at this number too.
 */
const CHOICE_ROW_HEIGHT = 64;

const SOURCES: readonly { value: LineSource; label: string }[] = [
  { value: 'warehouse', label: 'Warehouse' },
  { value: 'manual', label: 'Manual' },
];

/**
 * `rowChosen` changes colours only. A different border width or padding there would make the
 * chosen row taller than the others and break the equal row height the list counts on.
 */
const buildStyles = (c: Palette) => ({
  line: { gap: 10, paddingTop: spacing.gap, borderTopWidth: 1, borderTopColor: c.border },
  firstLine: { paddingTop: 0, borderTopWidth: 0 },
  fill: { gap: 10 },
  heading: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  headingText: { color: c.text, fontWeight: '800' as const, fontSize: 15 },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: spacing.radius,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.background,
  },
  rowChosen: { borderColor: c.primary, backgroundColor: c.surfaceAlt },
  rowText: { flex: 1, gap: 2 },
  rowName: { color: c.text, fontWeight: '700' as const },
  rowStock: { color: c.muted, fontSize: 12 },
  rowPrice: { color: c.text, fontWeight: '700' as const },
});

/**
 * Lets the editor build the styles once and hand them to its rows, so a row does not call the
 * theme hook itself.
 */
type Styles = ReturnType<typeof buildStyles>;

type ProductRowProps = {
  product: FormProduct;
  chosen: boolean;
  lineId: string;
  /**
   * Takes both ids, so one function serves every row of every line and no row needs a callback of
   * its own from the parent.
   */
  onSelect: (lineId: string, productId: string) => void;
  styles: Styles;
};

// Rows are all one height (one line of each text), which lets the choice draw only the rows in view; a
// row's texts are written when it is drawn, so a long warehouse costs nothing for the rows out of view.
const ProductRow = memo(function ProductRow({ product, chosen, lineId, onSelect, styles }: ProductRowProps) {
  // An unchosen row puts `false` in the style array, which React Native ignores. Each text is held
  // to one line, so a long product name is cut short and does not make the row taller.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={product.name}
      aria-checked={chosen}
      testID="product-choice"
      onPress={() => onSelect(lineId, product._id)}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.rowStock} numberOfLines={1}>{`Stock: ${product.quantity}`}</Text>
      </View>
      <Text style={styles.rowPrice} numberOfLines={1}>
        {formatMoney(product.price)}
      </Text>
    </Pressable>
  );
});

export type LineEditorProps = {
  line: FormLine;
  index: number;
  canRemove: boolean;
  products: readonly FormProduct[];
  /**
   * Carries only the changed fields, for example `{ name }`, so an edit to one field does not have
   * to restate the others.
   */
  onPatch: (localId: string, patch: LinePatch) => void;
  onSelectProduct: (localId: string, productId: string) => void;
  onSwitchSource: (localId: string, source: LineSource) => void;
  onRemove: (localId: string) => void;
  /** Just added by the merchant: the focus moves into it. */
  focused?: boolean;
};

/** One line of the receipt: its source, its product or typed name and price, and its quantity. */
export const LineEditor = memo(function LineEditor({
  line,
  index,
  canRemove,
  products,
  onPatch,
  onSelectProduct,
  onSwitchSource,
  onRemove,
  focused = false,
}: LineEditorProps) {
  const styles = useThemedStyles(buildStyles);
  // What the merchant fills in (the product, or the name), below the line's heading and source.
  const fill = useRef<View>(null);
  // Effects run after the view is mounted, so the ref is already set, even for a line that is
  // focused from its first render. The effect runs again only when `focused` changes; typing in
  // the line does not pull the focus back.
  useEffect(() => {
    if (focused) focusInto(fill.current);
  }, [focused]);
  const id = line.localId;
  // Counted from the position, so the line at index 0 is "Item 1" and later lines are renumbered
  // when one above them is removed.
  const title = `Item ${index + 1}`;
  const chosenId = line.productId;
  // Expects an index from 0 up to, but not including, `products.length`; beyond that there is no
  // product to read an id from.
  const keyOf = useCallback((i: number) => products[i]._id, [products]);
  // Depends on the chosen id and not on the whole line, so typing a quantity leaves this function
  // as it is. Choosing another product makes a new one, and then only the rows whose `chosen` flag
  // flips have changed props.
  const renderRow = useCallback(
    (i: number) => (
      <ProductRow
        product={products[i]}
        chosen={products[i]._id === chosenId}
        lineId={id}
        onSelect={onSelectProduct}
        styles={styles}
      />
    ),
    [products, chosenId, id, onSelectProduct, styles],
  );
  // The fields pass on the text as typed, without parsing, so a half-written price such as "12."
  // stays in the input. The quantity label tests `maxStock` against null, so a stock of 0 still
  // reads "Quantity (max 0)"; a plain truth test would hide it.
  return (
    <View style={[styles.line, index === 0 && styles.firstLine]}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{title}</Text>
        <IconButton
          icon={Trash2}
          label={`Remove ${title}`}
          tone="danger"
          disabled={!canRemove}
          onPress={() => onRemove(id)}
        />
      </View>
      <Segment value={line.source} options={SOURCES} onChange={(source) => onSwitchSource(id, source)} />
      <View ref={fill} style={styles.fill}>
        {line.source === 'warehouse' ? (
          products.length === 0 ? (
            <EmptyState text="No products found. Switch this item to manual." />
          ) : (
            <WindowedList
              count={products.length}
              maxRows={CHOICE_ROWS}
              estimatedRowHeight={CHOICE_ROW_HEIGHT}
              gap={CHOICE_GAP}
              keyOf={keyOf}
              renderRow={renderRow}
              accessibilityRole="radiogroup"
              testID="product-choices"
            />
          )
        ) : (
          <>
            <Field label="Item name" value={line.name} onChangeText={(name) => onPatch(id, { name })} />
            <Field
              label="Price"
              value={line.priceInput}
              onChangeText={(priceInput) => onPatch(id, { priceInput })}
              keyboardType="decimal-pad"
              placeholder="0.00"
            />
          </>
        )}
        <Field
          label={line.maxStock !== null ? `Quantity (max ${line.maxStock})` : 'Quantity'}
          value={line.quantityInput}
          onChangeText={(quantityInput) => onPatch(id, { quantityInput })}
          keyboardType="number-pad"
        />
      </View>
    </View>
  );
});
