import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { showAlert } from '../../platform/alert';
import { alertFailure } from '../../ui/failure';
import { useMountedRef } from '../signin/useMountedRef';
import type { Receipt } from './receiptModel';
import { sumReceiptTotals } from './receiptModel';
import {
  buildReceiptsPath,
  EMPTY_FILTERS,
  isDateLike,
  isFiltered,
  readReceiptList,
  shownReceipts,
  type ReceiptFilters,
  type StatusFilter,
} from './receiptQuery';

/** The history list's loads, filters and derived figures. Filters start empty on every visit. */
export function useReceipts(token: string) {
  const mounted = useMountedRef();
  const [receipts, setReceipts] = useState<Receipt[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [customer, setCustomer] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [appliedFilters, setAppliedFilters] = useState<ReceiptFilters>(EMPTY_FILTERS);
  // Pull-to-refresh reads the applied filters at the moment of the pull, not those of an older render.
  const appliedRef = useRef<ReceiptFilters>(EMPTY_FILTERS);

  // Loads run side by side; whichever answer arrives last is what the list shows.
  const loadReceipts = useCallback(
    async (filters?: ReceiptFilters) => {
      const asked = filters ?? appliedRef.current;
      try {
        const data = await apiRequest(buildReceiptsPath(asked), {}, token);
        if (mounted.current) setReceipts(readReceiptList(data));
      } catch (error) {
        // Shown even when the screen has gone: the merchant should still learn the load failed.
        alertFailure('Could not load receipts', error);
      } finally {
        if (mounted.current) {
          setLoading(false);
          setRefreshing(false);
          setFirstLoadDone(true);
        }
      }
    },
    [token, mounted],
  );

  useEffect(() => {
    void loadReceipts(EMPTY_FILTERS);
  }, [loadReceipts]);

  const loadWith = useCallback(
    (next: ReceiptFilters) => {
      setLoading(true);
      appliedRef.current = next;
      setAppliedFilters(next);
      void loadReceipts(next);
    },
    [loadReceipts],
  );

  const applyFilters = useCallback(() => {
    const next = { customer: customer.trim(), from: from.trim(), to: to.trim() };
    if ((next.from !== '' && !isDateLike(next.from)) || (next.to !== '' && !isDateLike(next.to))) {
      showAlert('Check dates', 'Use YYYY-MM-DD for from and to dates.');
      return;
    }
    loadWith(next);
  }, [customer, from, to, loadWith]);

  const resetFilters = useCallback(() => {
    setCustomer('');
    setFrom('');
    setTo('');
    setStatus('all');
    loadWith(EMPTY_FILTERS);
  }, [loadWith]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadReceipts();
  }, [loadReceipts]);

  const shown = useMemo(() => shownReceipts(receipts, status), [receipts, status]);
  const value = useMemo(() => sumReceiptTotals(shown), [shown]);
  const filtered = isFiltered(appliedFilters, status);

  return {
    receipts,
    shown,
    value,
    count: shown.length,
    filtered,
    loading,
    refreshing,
    firstLoadDone,
    customer,
    setCustomer,
    from,
    setFrom,
    to,
    setTo,
    status,
    setStatus,
    appliedFilters,
    loadReceipts,
    applyFilters,
    resetFilters,
    refresh,
  };
}
