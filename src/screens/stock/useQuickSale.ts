/*
 * Keeps a sale while it is being prepared and posts it when the merchant submits. Products and
 * recent sales come from one resource load, while the draft and the search text are local state.
 * Line edits pass through `editLines` to the pure functions of `quickSale`, and the totals and
 * search results are worked out again from that state. A submit checks the draft, posts it under a
 * request key, empties the form and then repeats the load.
 */
import { useCallback, useMemo, useState } from 'react';

import { REQUEST_KEY_HEADER, useRequestKey } from '../../api/requestKey';
import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { showAlert } from '../../platform/alert';
import { QUICK_SALE_PATHS } from '../../shell/screenReads';
import { useMountedRef } from '../../ui/useMountedRef';
import type { Product } from './products';
import {
  addProduct as addToLines,
  computeSaleTotals,
  EMPTY_QUICK_SALE_LOAD,
  prepareSale,
  readQuickSaleLoad,
  removeLine as removeFromLines,
  saleRecordedMessage,
  searchResults,
  updateLine as updateInLines,
  type SaleForm,
  type SaleLine,
} from './quickSale';

/**
 * Limits an edit to the two typed inputs, so callers of `updateLine` cannot replace a line's other
 * fields.
 */
type LineChanges = Partial<Pick<SaleLine, 'quantityInput' | 'priceInput'>>;

const EMPTY_SALE: SaleForm = { lines: [], note: '', discountType: 'none', discountText: '' };

/** The quick sale's load, the sale being prepared, its totals preview and `submitSale`. */
export function useQuickSale() {
  const mounted = useMountedRef();
  const load = useResource(QUICK_SALE_PATHS, EMPTY_QUICK_SALE_LOAD, {
    failureTitle: 'Could not load warehouse',
    read: readQuickSaleLoad,
  });
  const [draft, setDraft] = useState<SaleForm>(EMPTY_SALE);
  const [searchText, setSearchText] = useState('');
  const submitting = useAction('Could not record sale');
  const requestKey = useRequestKey();
  const { isBusy, run } = submitting;
  const { reload } = load;
  const { products, sales } = load.value;

  const change = useCallback(
    <K extends keyof SaleForm>(field: K) =>
      (value: SaleForm[K]) =>
        setDraft((d) => ({ ...d, [field]: value })),
    [],
  );
  // The updater form hands each edit the newest lines, so two edits made before a render both
  // count. It also keeps the draft out of the dependencies, so this callback and those built on it
  // stay the same from render to render.
  const editLines = useCallback((edit: (lines: readonly SaleLine[]) => readonly SaleLine[]) => {
    setDraft((d) => ({ ...d, lines: edit(d.lines) }));
  }, []);
  const { lines, discountType, discountText } = draft;

  // Typing a quantity or a note changes neither input here, so the search is not run again for it.
  const results = useMemo(() => searchResults(products, searchText), [products, searchText]);
  const totals = useMemo(
    () => computeSaleTotals(lines, discountType, discountText),
    [lines, discountType, discountText],
  );

  const addProduct = useCallback(
    (product: Product) => {
      editLines((current) => addToLines(current, product));
      setSearchText('');
    },
    [editLines],
  );

  const updateLine = useCallback(
    (localId: string, changes: LineChanges) => {
      editLines((current) => updateInLines(current, localId, changes));
    },
    [editLines],
  );

  const removeLine = useCallback(
    (localId: string) => {
      editLines((current) => removeFromLines(current, localId));
    },
    [editLines],
  );

  const submitSale = useCallback(() => {
    // A press made during an earlier send or its reload ends here, before a body or a key is made.
    if (isBusy()) return;
    const check = prepareSale(draft);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // The body holds the lines as they stood at the press; a refusal leaves them all as typed.
    const body = JSON.stringify(check.body);
    // The key is asked for with the exact text that is posted, so the header and the body belong
    // to the same sale.
    const key = requestKey.keyFor(body);
    void run(async (send) => {
      const data = await send('/api/sales', { method: 'POST', body, headers: { [REQUEST_KEY_HEADER]: key } });
      // Reached only once the send has succeeded. When it rejects, the key is not dropped and the
      // draft is not cleared, so the merchant can press again with the same lines.
      requestKey.drop();
      showAlert('Sale recorded', saleRecordedMessage(data));
      // The merchant may have left the screen while the sale was being sent; the alert still
      // shows, but the state is left alone.
      if (mounted.current) setDraft(EMPTY_SALE);
      // The stock the sale took off shows before the button takes another press.
      await reload();
    });
  }, [draft, isBusy, run, reload, mounted, requestKey]);

  return {
    loading: load.phase === 'first-load',
    refreshing: load.refreshing,
    refresh: load.refresh,
    results,
    sales,
    draft,
    change,
    totals,
    searchText,
    setSearchText,
    addProduct,
    updateLine,
    removeLine,
    submitting: submitting.busy,
    submitSale,
  };
}
