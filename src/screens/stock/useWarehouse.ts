import { useCallback, useMemo, useRef, useState } from 'react';

import { useResource } from '../../api/useResource';
import { INVENTORY_PATH } from '../../shell/screenReads';
import { isEmptyList } from '../../shared/read';
import { useMountedRef } from '../../ui/useMountedRef';
import { EMPTY_SUMMARY, orderProducts, readInventory, readStockLogs, type StockLog } from './products';

export type WarehouseView = 'products' | 'logs';

const NO_INVENTORY: ReturnType<typeof readInventory> = { products: [], summary: EMPTY_SUMMARY };
const NO_LOGS: StockLog[] = [];

function hasNoProducts(inventory: ReturnType<typeof readInventory>): boolean {
  return inventory.products.length === 0;
}

/** The warehouse's loads and what they show; the sheets write through `reload`. */
export function useWarehouse() {
  const mounted = useMountedRef();
  const [view, setView] = useState<WarehouseView>('products');
  const [refreshing, setRefreshing] = useState(false);
  // Loads that finish later read the view as it is then, not as it was when they started.
  const viewRef = useRef<WarehouseView>('products');
  const inventory = useResource(INVENTORY_PATH, NO_INVENTORY, {
    failureTitle: 'Could not load warehouse',
    read: readInventory,
    isEmpty: hasNoProducts,
  });
  // The logs are asked for only while their segment shows.
  const logs = useResource(view === 'logs' ? '/api/inventory/logs' : null, NO_LOGS, {
    failureTitle: 'Could not load stock logs',
    read: readStockLogs,
    isEmpty: isEmptyList,
  });
  const { reload: reloadInventory } = inventory;
  const { reload: reloadLogs } = logs;

  // Each move to the logs segment loads again (the answer cache spares quick returns); choosing the
  // segment that is already shown is no move.
  const changeView = useCallback(
    (next: WarehouseView) => {
      if (next === viewRef.current) return;
      viewRef.current = next;
      setView(next);
      if (next === 'logs') void reloadLogs();
    },
    [reloadLogs],
  );

  /** The products and, in the logs view, the logs, together; ends when both have. */
  const reload = useCallback(async () => {
    await Promise.all([reloadInventory(), viewRef.current === 'logs' ? reloadLogs() : undefined]);
  }, [reloadInventory, reloadLogs]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  }, [reload, mounted]);

  const ordered = useMemo(() => orderProducts(inventory.value.products), [inventory.value.products]);

  return {
    view,
    setView: changeView,
    ordered,
    summary: inventory.value.summary,
    logs: logs.value,
    loading: inventory.phase === 'first-load',
    logsLoading: logs.loading,
    refreshing,
    loadStockLogs: reloadLogs,
    reload,
    refresh,
  };
}
