/*
 * Puts together the stock screen: count cards and a toolbar on top, a product list or the stock
 * log below, and three sheets for changing products. One hook supplies the data, the current view
 * and the loading flags; a second holds the state of the sheets and is given the first one's
 * reload, so a finished write can refresh what is shown. The component keeps no state of its own
 * and only passes values and handlers on.
 */
import { StyleSheet, View } from 'react-native';

import { GhostButton, PrimaryButton, Segment } from '../../ui/controls';
import { Plus, ShoppingCart } from '../../ui/icons';
import { useRefreshControl } from '../../ui/refresh';
import { onPrimary, spacing, useTheme } from '../../ui/theme';
import { DeleteModal } from './DeleteModal';
import { ProductModal } from './ProductModal';
import { ProductsList } from './ProductsList';
import { RestockModal } from './RestockModal';
import { StockLogs } from './StockLogs';
import { SummaryCard } from '../../ui/SummaryCard';
import { useProductSheets } from './useProductSheets';
import { useWarehouse, type WarehouseView } from './useWarehouse';

const VIEW_OPTIONS: { value: WarehouseView; label: string }[] = [
  { value: 'products', label: 'Products' },
  { value: 'logs', label: 'Stock logs' },
];

/**
 * Without a handler the Quick Sale button is left out entirely rather than shown disabled.
 */
type Props = { onQuickSale?: () => void };

export function InventoryScreen({ onQuickSale }: Props) {
  const { colors } = useTheme();
  const warehouse = useWarehouse();
  // Must follow the warehouse hook, whose reload it takes.
  const sheets = useProductSheets(warehouse.reload);
  const { summary } = warehouse;

  // Built here and handed to whichever list is showing, so the cards and toolbar scroll with the
  // rows and look the same in both views.
  const header = (
    <View style={styles.header}>
      <View style={styles.summary}>
        <SummaryCard label="Products" value={summary.totalProducts} />
        <SummaryCard label="Low stock" value={summary.lowStockCount} tone="warning" />
        <SummaryCard label="Out" value={summary.outOfStockCount} tone="danger" />
      </View>
      <View style={styles.toolbar}>
        <Segment
          style={styles.segment}
          value={warehouse.view}
          options={VIEW_OPTIONS}
          onChange={warehouse.setView}
        />
        <PrimaryButton
          label="Add"
          icon={<Plus color={onPrimary} size={18} />}
          onPress={sheets.openAdd}
          style={styles.add}
        />
      </View>
      {onQuickSale ? (
        <GhostButton
          label="Open Quick Sale"
          icon={<ShoppingCart color={colors.primary} size={18} />}
          onPress={onQuickSale}
        />
      ) : null}
    </View>
  );

  // Both views share this control, so a pull runs the same refresh; the hook behind it decides
  // what to load.
  const refreshControl = useRefreshControl(warehouse.refreshing, warehouse.refresh);

  // Only one of the two lists is mounted at a time. The sheets sit outside that choice, so Add
  // works from the log view and switching views doesn't unmount them.
  return (
    <View style={styles.screen}>
      {warehouse.view === 'logs' ? (
        <StockLogs
          loading={warehouse.logsLoading}
          logs={warehouse.logs}
          onRefresh={warehouse.loadStockLogs}
          header={header}
          refreshControl={refreshControl}
        />
      ) : (
        <ProductsList
          loading={warehouse.loading}
          items={warehouse.ordered}
          onEdit={sheets.openEdit}
          onRestock={sheets.openRestock}
          onDelete={sheets.openDelete}
          header={header}
          refreshControl={refreshControl}
        />
      )}
      <ProductModal sheet={sheets.editor} />
      <RestockModal sheet={sheets.restock} />
      <DeleteModal sheet={sheets.deletion} />
    </View>
  );
}

/**
 * The segment takes the width that the Add button leaves over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { gap: spacing.gap, marginBottom: spacing.gap },
  summary: { flexDirection: 'row', gap: 10 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  segment: { flex: 1 },
  add: { alignSelf: 'auto', minHeight: 44, paddingHorizontal: 14 },
});
