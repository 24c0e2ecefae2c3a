import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { alertFailure } from '../../ui/failure';
import {
  EMPTY_SUMMARY,
  orderProducts,
  readInventory,
  readStockLogs,
  type InventorySummary,
  type Product,
  type StockLog,
} from './products';

export type WarehouseView = 'products' | 'logs';

/** The warehouse's loads and what they show; the sheets write through `reload`. */
export function useWarehouse(token: string) {
  const [view, setView] = useState<WarehouseView>('products');
  const [products, setProducts] = useState<Product[]>([]);
  const [summary, setSummary] = useState<InventorySummary>(EMPTY_SUMMARY);
  const [logs, setLogs] = useState<StockLog[]>([]);
  const [loading, setLoading] = useState(true);
  const [logsLoading, setLogsLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Loads that finish later read the view as it is then, not as it was when they started.
  const viewRef = useRef<WarehouseView>('products');

  const loadWarehouse = useCallback(async () => {
    let read: ReturnType<typeof readInventory> | null = null;
    try {
      read = readInventory(await apiRequest('/api/inventory', {}, token));
    } catch (error) {
      alertFailure('Could not load warehouse', error);
    }
    if (read) {
      setProducts(read.products);
      setSummary(read.summary);
    }
    setLoading(false);
  }, [token]);

  const loadStockLogs = useCallback(async () => {
    setLogsLoading(true);
    try {
      setLogs(readStockLogs(await apiRequest('/api/inventory/logs', {}, token)));
    } catch (error) {
      alertFailure('Could not load stock logs', error);
    } finally {
      setLogsLoading(false);
    }
  }, [token]);

  useEffect(() => {
    void loadWarehouse();
  }, [loadWarehouse]);

  // Each move to the logs segment loads again (the answer cache spares quick returns); choosing the
  // segment that is already shown is no move.
  const changeView = useCallback(
    (next: WarehouseView) => {
      if (next === viewRef.current) return;
      viewRef.current = next;
      setView(next);
      if (next === 'logs') void loadStockLogs();
    },
    [loadStockLogs],
  );

  /** The products and, in the logs view, the logs, together; ends when both have. */
  const reload = useCallback(async () => {
    await Promise.all([loadWarehouse(), viewRef.current === 'logs' ? loadStockLogs() : undefined]);
  }, [loadWarehouse, loadStockLogs]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  const ordered = useMemo(() => orderProducts(products), [products]);

  return {
    view,
    setView: changeView,
    ordered,
    summary,
    logs,
    loading,
    logsLoading,
    refreshing,
    loadWarehouse,
    loadStockLogs,
    reload,
    refresh,
  };
}
