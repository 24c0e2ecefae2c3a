/*
 * Lays out the quick sale form and the recent sales, while useQuickSale holds the draft, the
 * lists, the totals and the requests. A tapped search result goes to the hook and comes back as a
 * line of the draft; edits to a line, the discount or the note take the same way round. The totals
 * that return with them feed both the hero and the preview. Recording hands over to the hook's
 * submitSale, and the screen only shows its progress on the button. The row components below get
 * their data and callbacks as props and keep no state.
 */
import { memo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Card, EmptyState, PrimaryButton, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { formatDateTime } from '../../ui/dates';
import { HeroBand } from '../../ui/HeroBand';
import { IconButton } from '../../ui/IconButton';
import { Minus, Search, ShoppingCart } from '../../ui/icons';
import { DescribedButton } from '../../ui/DescribedButton';
import { InfoRow } from '../../ui/InfoRow';
import { formatMoney } from '../../shared/money';
import { shortestDecimal } from '../../shared/numbers';
import { BackLink, CardTitle, ScreenScroll } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import type { Product } from './products';
import { saleTitle, selectedItemsText, type Sale, type SaleLine } from './quickSale';
import type { DiscountType } from '../../shared/records';
import { useQuickSale } from './useQuickSale';

/**
 * Kept outside the component so that the array is the same on every render. The values are those
 * the draft stores and the body sends, and their order is the order on screen.
 */
const DISCOUNT_OPTIONS: { value: DiscountType; label: string }[] = [
  { value: 'none', label: 'None' },
  { value: 'amount', label: 'Amount' },
  { value: 'percent', label: 'Percent' },
];

/**
 * The screen does not navigate by itself; whoever renders it decides where back leads.
 */
type Props = { onBack: () => void };

/** A sale of warehouse products without a receipt: pick, adjust, discount, record; the recent ones below. */
export function QuickSaleScreen({ onBack }: Props) {
  const { colors } = useTheme();
  // The loading flag replaces only the product results with a spinner, so the recent sales card
  // shows its empty text meanwhile. Choosing no discount removes the discount field but leaves its
  // text in the draft, and the amount and percent choices share that one text: 5000 typed as an
  // amount reappears under percent.
  const sale = useQuickSale();
  // One totals object serves the hero and the preview card, so the two cannot disagree. Nothing is
  // added up here; the figures are only formatted.
  const { totals } = sale;
  return (
    <ScreenScroll refreshing={sale.refreshing} onRefresh={sale.refresh} dismissKeyboardOnDrag>
      <BackLink label="Back" onPress={onBack} />
      <HeroBand
        icon={ShoppingCart}
        label="Quick sale"
        value={formatMoney(totals.total)}
        note={selectedItemsText(sale.draft.lines.length)}
        testID="quick-sale-total"
      />
      <Card>
        <CardTitle title="Select warehouse items" icon={Search} />
        <Field
          label="Search products"
          value={sale.searchText}
          onChangeText={sale.setSearchText}
          placeholder="Type product name"
          autoCapitalize="none"
        />
        {sale.loading ? (
          <ActivityIndicator color={colors.primary} size="small" accessibilityLabel="Loading products" />
        ) : sale.results.length === 0 ? (
          <EmptyState text="No in-stock products found." />
        ) : (
          sale.results.map((product) => (
            <ProductResult key={product._id} product={product} onAdd={sale.addProduct} />
          ))
        )}
      </Card>
      <Card>
        <CardTitle title="Sale items" />
        {sale.draft.lines.length === 0 ? <EmptyState text="Selected products will appear here." /> : null}
        {sale.draft.lines.map((line) => (
          <SaleLineBlock
            key={line.localId}
            line={line}
            onChange={sale.updateLine}
            onRemove={sale.removeLine}
          />
        ))}
      </Card>
      <Card>
        <CardTitle title="Discount and note" />
        <Segment
          value={sale.draft.discountType}
          options={DISCOUNT_OPTIONS}
          onChange={sale.change('discountType')}
        />
        {sale.draft.discountType !== 'none' ? (
          <Field
            label={sale.draft.discountType === 'percent' ? 'Discount percent' : 'Discount amount'}
            value={sale.draft.discountText}
            onChangeText={sale.change('discountText')}
            keyboardType="decimal-pad"
            placeholder={sale.draft.discountType === 'percent' ? '0' : '0.00'}
          />
        ) : null}
        <Field
          label="Note"
          value={sale.draft.note}
          onChangeText={sale.change('note')}
          placeholder="Optional sale note"
        />
      </Card>
      <Card>
        <CardTitle title="Total preview" />
        <View>
          <InfoRow label="Subtotal" value={formatMoney(totals.subtotal)} />
          <InfoRow label="Discount" value={`-${formatMoney(totals.discountAmount)}`} />
          <InfoRow label="Total" value={formatMoney(totals.total)} strong />
        </View>
        <PrimaryButton label="Record quick sale" loading={sale.submitting} onPress={sale.submitSale} />
      </Card>
      <Card>
        <CardTitle title="Recent quick sales" />
        {sale.sales.length === 0 ? <EmptyState text="Quick sales you record will appear here." /> : null}
        {sale.sales.map((recent, index) => (
          // Ids are the server's; the index keeps keys unique should it repeat or omit one.
          <RecentSaleRow key={`${index}:${recent._id}`} sale={recent} />
        ))}
      </Card>
    </ScreenScroll>
  );
}

/**
 * Memoized because typing anywhere in the form renders the whole screen again. This only saves
 * work while product and onAdd keep their identity, which is why the screen passes the hook's
 * function as it is and not a new arrow for each row.
 */
const ProductResult = memo(function ProductResult({
  product,
  onAdd,
}: {
  product: Product;
  /**
   * Takes the product itself, so one function can serve all rows.
   */
  onAdd: (product: Product) => void;
}) {
  const styles = useThemedStyles(buildStyles);
  // This text and the price are built once and used twice, in the spoken description and in the
  // visible row. Milk with 40 in stock at 1250.5 is described as "40 available, ₦1,250.50. Adds
  // one unit to the sale."
  const available = `${shortestDecimal(product.quantity)} available`;
  const price = formatMoney(product.price);
  return (
    <DescribedButton
      label={product.name}
      description={`${available}, ${price}. Adds one unit to the sale.`}
      testID="sale-search-result"
      onPress={() => onAdd(product)}
      style={styles.result}
    >
      <View style={styles.resultRow}>
        <View style={styles.grow}>
          <Text style={styles.bold}>{product.name}</Text>
          <Text preset="muted">{available}</Text>
        </View>
        <Text style={styles.money}>{price}</Text>
      </View>
    </DescribedButton>
  );
});

/**
 * A line is edited as text, not as numbers, so half-typed states such as an empty quantity or
 * "1,200.555" can stand in the fields until the sale is checked.
 */
type LineProps = {
  line: SaleLine;
  /**
   * The changes hold just the field that was edited, leaving the other input to the receiver to
   * keep. The type admits no other property, so the name and the maximum stock cannot be altered
   * from here.
   */
  onChange: (localId: string, changes: Partial<Pick<SaleLine, 'quantityInput' | 'priceInput'>>) => void;
  onRemove: (localId: string) => void;
};

/**
 * Memoized like the product results, so that typing in one line need not draw the others again, as
 * long as their line objects and both callbacks stay the same. The maximum stock is only
 * displayed: the quantity field accepts any text, and a value out of range is refused when the
 * sale is submitted.
 */
const SaleLineBlock = memo(function SaleLineBlock({ line, onChange, onRemove }: LineProps) {
  const styles = useThemedStyles(buildStyles);
  // Edits and removal are addressed by the line's local id, the same value that is its key in the
  // list. The handlers below bind it, so the parent needs no function per line.
  const id = line.localId;
  return (
    <View style={styles.line} testID="sale-line">
      <View style={styles.lineHead}>
        <View style={styles.grow}>
          <Text style={styles.bold}>{line.name}</Text>
          <Text preset="muted">{`Max stock: ${line.maxStock}`}</Text>
        </View>
        <IconButton icon={Minus} label={`Remove ${line.name}`} tone="danger" onPress={() => onRemove(id)} />
      </View>
      <View style={styles.pair}>
        <View style={styles.grow}>
          <Field
            label="Quantity"
            accessibilityLabel={`Quantity of ${line.name}`}
            value={line.quantityInput}
            onChangeText={(quantityInput) => onChange(id, { quantityInput })}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.grow}>
          <Field
            label="Price"
            accessibilityLabel={`Price of ${line.name}`}
            value={line.priceInput}
            onChangeText={(priceInput) => onChange(id, { priceInput })}
            keyboardType="decimal-pad"
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Shows a recorded sale, which cannot be edited. The title is made from the items, for example "2
 * x Peak Milk Tin, 1 x Brown rice 1kg", and an empty note gets no line at all.
 */
function RecentSaleRow({ sale }: { sale: Sale }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.result} testID="recent-sale">
      <View style={styles.grow}>
        <Text style={styles.bold}>{saleTitle(sale)}</Text>
        <Text preset="muted">{formatDateTime(sale.createdAt)}</Text>
        {sale.note !== '' ? <Text preset="muted">{sale.note}</Text> : null}
      </View>
      <Text style={styles.money}>{formatMoney(sale.total)}</Text>
    </View>
  );
}

/**
 * A function of the palette, so the colours follow the theme. It stays at module level to be the
 * same function for each component that hands it to useThemedStyles. The const assertions keep
 * values such as 'row' as literal types; widened to string they would not fit the style types.
 */
const buildStyles = (c: Palette) => ({
  grow: { flex: 1 },
  bold: { color: c.text, fontWeight: '700' as const },
  money: { color: c.primary, fontWeight: '800' as const },
  result: { paddingTop: spacing.gap, borderTopWidth: 1, borderTopColor: c.border },
  resultRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.gap },
  line: { gap: 8, paddingTop: spacing.gap, borderTopWidth: 1, borderTopColor: c.border },
  lineHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  pair: { flexDirection: 'row' as const, gap: spacing.gap },
});
