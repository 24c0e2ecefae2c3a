/*
 * Draws a scrolling list of receipts under a header that holds the value and count, the filters
 * and a title row. All list state lives in useReceipts: the header passes that hook's setters to
 * the filter card, and the hook hands back the rows, flags and figures drawn here. Tapping a row
 * goes out through onOpenReceipt, so the screen itself does no navigation.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';

import { FlatList } from '../../ui/lists';
import { BusyScreen } from '../../ui/BusyScreen';
import { Card, EmptyState } from '../../ui/controls';
import { Search } from '../../ui/icons';
import { Text } from '../../ui/primitives';
import { useRefreshControl } from '../../ui/refresh';
import { spacing, useTheme } from '../../ui/theme';
import { ReceiptFiltersCard } from './ReceiptFiltersCard';
import type { Receipt } from '../../shared/receiptTotals';
import { ReceiptRow } from './ReceiptRow';
import { ReceiptSummaryPanel } from './ReceiptSummaryPanel';
import type { StatusFilter } from './receiptQuery';
import { useReceipts } from './useReceipts';

export type ReceiptsScreenProps = {
  onOpenReceipt: (id: string) => void;
  /** Filters the list opens on; the merchant may change them as usual. */
  status?: StatusFilter;
  customer?: string;
};

/**
 * A row without a usable text id is keyed by its position, so the fourth such row gets "row-3".
 * That key belongs to the place, not the receipt, and moves to another receipt when the order
 * changes.
 */
function keyOf(receipt: Receipt, index: number): string {
  return typeof receipt._id === 'string' && receipt._id !== '' ? receipt._id : `row-${index}`;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The merchant's receipts in the server's order, with their value, filters and pull-to-refresh. */
export function ReceiptsScreen({ onOpenReceipt, status, customer }: ReceiptsScreenProps) {
  const list = useReceipts({ status, customer });
  const { colors } = useTheme();
  const refreshControl = useRefreshControl(list.refreshing, list.refresh);

  // Keeps one function between renders for as long as onOpenReceipt is the same; a caller that
  // passes a new callback on each render gives the list a new renderItem each time.
  const renderItem: ListRenderItem<Receipt> = useCallback(
    ({ item }) => <ReceiptRow receipt={item} onOpen={onOpenReceipt} />,
    [onOpenReceipt],
  );

  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // each render. Once the flag is set, a running load shows as the small spinner in the title row.
  if (!list.firstLoadDone) return <BusyScreen label="Loading receipts" />;

  // An element, not a component: the filter inputs keep their focus while the list redraws.
  const header = (
    <View style={styles.header}>
      <ReceiptSummaryPanel value={list.value} count={list.count} />
      <ReceiptFiltersCard
        customer={list.customer}
        from={list.from}
        to={list.to}
        status={list.status}
        onCustomerChange={list.setCustomer}
        onFromChange={list.setFrom}
        onToChange={list.setTo}
        onStatusChange={list.setStatus}
        onReset={list.resetFilters}
        onApply={list.applyFilters}
      />
      <Card>
        <View style={styles.titleRow}>
          <Search color={colors.primary} size={18} />
          <Text preset="sectionTitle" style={styles.title}>
            Receipt history
          </Text>
          {list.loading ? (
            <ActivityIndicator color={colors.primary} size="small" accessibilityLabel="Loading receipts" />
          ) : null}
        </View>
        {list.filtered ? <Text preset="muted">Showing filtered receipts.</Text> : null}
      </Card>
    </View>
  );

  // The empty text is held back while loading, so "No receipts yet." does not flash before an
  // answer. Handled taps let a filter button react while the keyboard is open. A windowSize of 7
  // keeps about three screen lengths rendered on either side of the visible one.
  return (
    <FlatList
      testID="receipts-list"
      data={list.shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={
        list.loading ? null : (
          <EmptyState text={list.filtered ? 'No receipts match these filters.' : 'No receipts yet.'} />
        )
      }
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.content}
      style={{ backgroundColor: colors.background }}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom },
  header: { gap: spacing.gap, marginBottom: spacing.gap },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  rowGap: { height: 10 },
});
