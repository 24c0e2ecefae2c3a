import { useCallback, useState } from 'react';

import { useResource } from '../../api/useResource';
import { showAlert } from '../../platform/alert';
import {
  buildReceiptsPath,
  EMPTY_FILTERS,
  isDateLike,
  isFiltered,
  hasNoReceipts,
  readReceiptViews,
  receiptViews,
  type ReceiptFilters,
  type StatusFilter,
} from './receiptQuery';

const NO_RECEIPTS = receiptViews([]);

/** What the list may be opened on (who owes what): a status choice and a "Customer" text, as if applied. */
export type OpeningFilters = { status?: StatusFilter; customer?: string };

/**
 * The history list's loads, filters and derived figures. Filters start empty on every visit, unless the
 * screen was opened on some. Only the answer to the latest load is shown: a filtered answer that arrives
 * after "Reset" must not fill the unfiltered list.
 */
export function useReceipts(opening: OpeningFilters = {}) {
  const [customer, setCustomer] = useState(opening.customer ?? '');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [status, setStatus] = useState<StatusFilter>(opening.status ?? 'all');
  const [appliedFilters, setAppliedFilters] = useState<ReceiptFilters>(() =>
    opening.customer ? { ...EMPTY_FILTERS, customer: opening.customer.trim() } : EMPTY_FILTERS,
  );
  const path = buildReceiptsPath(appliedFilters);
  const list = useResource(path, NO_RECEIPTS, {
    failureTitle: 'Could not load receipts',
    // One pass per answer, into every status choice's rows and value: choosing then only picks a view.
    read: readReceiptViews,
    isEmpty: hasNoReceipts,
  });
  const { reload } = list;

  // New filters ask for their own path; applying the filters already applied still asks again.
  const loadWith = useCallback(
    (next: ReceiptFilters) => {
      setAppliedFilters(next);
      if (buildReceiptsPath(next) === path) void reload();
    },
    [reload, path],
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

  const views = list.value;
  const receipts = views.all.shown;
  const { shown, value } = views[status];
  const filtered = isFiltered(appliedFilters, status);

  return {
    receipts,
    shown,
    value,
    count: shown.length,
    filtered,
    // A pull shows only its own indicator.
    loading: list.loading && !list.refreshing,
    refreshing: list.refreshing,
    firstLoadDone: list.phase !== 'first-load',
    customer,
    setCustomer,
    from,
    setFrom,
    to,
    setTo,
    status,
    setStatus,
    appliedFilters,
    applyFilters,
    resetFilters,
    refresh: list.refresh,
  };
}
