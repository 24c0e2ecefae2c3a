import { useCallback, useMemo, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { showAlert } from '../../platform/alert';
import { useMountedRef } from '../../ui/useMountedRef';
import type { Product } from './products';
import type { DiscountType } from '../../shared/records';
import {
  addProduct as addToLines,
  computeSaleTotals,
  EMPTY_QUICK_SALE_LOAD,
  prepareSale,
  QUICK_SALE_PATHS,
  readQuickSaleLoad,
  removeLine as removeFromLines,
  saleRecordedMessage,
  searchResults,
  updateLine as updateInLines,
  type SaleLine,
} from './quickSale';

type LineChanges = Partial<Pick<SaleLine, 'quantityInput' | 'priceInput'>>;

/** The quick sale's load, the sale being prepared, its totals preview and `submitSale`. */
export function useQuickSale() {
  const mounted = useMountedRef();
  const load = useResource(QUICK_SALE_PATHS, EMPTY_QUICK_SALE_LOAD, {
    failureTitle: 'Could not load warehouse',
    read: readQuickSaleLoad,
  });
  const [lines, setLines] = useState<readonly SaleLine[]>([]);
  const [searchText, setSearchText] = useState('');
  const [note, setNote] = useState('');
  const [discountType, setDiscountType] = useState<DiscountType>('none');
  const [discountText, setDiscountText] = useState('');
  const submitting = useAction('Could not record sale');
  const { isBusy, run } = submitting;
  const { reload } = load;
  const { products, sales } = load.value;

  const results = useMemo(() => searchResults(products, searchText), [products, searchText]);
  const totals = useMemo(
    () => computeSaleTotals(lines, discountType, discountText),
    [lines, discountType, discountText],
  );

  const addProduct = useCallback((product: Product) => {
    setLines((current) => addToLines(current, product));
    setSearchText('');
  }, []);

  const updateLine = useCallback((localId: string, changes: LineChanges) => {
    setLines((current) => updateInLines(current, localId, changes));
  }, []);

  const removeLine = useCallback((localId: string) => {
    setLines((current) => removeFromLines(current, localId));
  }, []);

  const submitSale = useCallback(() => {
    if (isBusy()) return;
    const check = prepareSale({ lines, note, discountType, discountText });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // The body holds the lines as they stood at the press; a refusal leaves them all as typed.
    void run(async (send) => {
      const data = await send('/api/sales', { method: 'POST', body: JSON.stringify(check.body) });
      showAlert('Sale recorded', saleRecordedMessage(data));
      if (mounted.current) {
        setLines([]);
        setNote('');
        setDiscountType('none');
        setDiscountText('');
      }
      // The stock the sale took off shows before the button takes another press.
      await reload();
    });
  }, [lines, note, discountType, discountText, isBusy, run, reload, mounted]);

  return {
    loading: load.phase === 'first-load',
    refreshing: load.refreshing,
    refresh: load.refresh,
    results,
    sales,
    lines,
    totals,
    searchText,
    setSearchText,
    note,
    setNote,
    discountType,
    setDiscountType,
    discountText,
    setDiscountText,
    addProduct,
    updateLine,
    removeLine,
    submitting: submitting.busy,
    submitSale,
  };
}
