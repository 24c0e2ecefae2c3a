import { useCallback, useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { showAlert } from '../../platform/alert';
import { alertFailure } from '../../ui/failure';
import {
  draftToBody,
  EMPTY_DRAFT,
  namesMatch,
  productToDraft,
  readRestockAmount,
  restockedMessage,
  type Product,
  type ProductDraft,
} from './products';

/** Ids come from the server; encoding keeps any id inside its own path segment. */
function productPath(product: Product): string {
  return `/api/inventory/${encodeURIComponent(product._id)}`;
}

/**
 * A busy flag that also holds in a ref: two taps in one frame both arrive before the busy button is drawn,
 * and a sheet must not close while its request runs.
 */
function useBusy() {
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (ref.current) return;
    ref.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      ref.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, ref, run };
}

/** The add/edit, restock and delete sheets; `reload` is the warehouse's reload after a write. */
export function useProductSheets(token: string, reload: () => Promise<void>) {
  const [editorVisible, setEditorVisible] = useState(false);
  const [editing, setEditing] = useState<Product | null>(null);
  const [draft, setDraft] = useState<ProductDraft>(EMPTY_DRAFT);
  const [restockProduct, setRestockProduct] = useState<Product | null>(null);
  const [restockAmount, setRestockAmount] = useState('');
  const [deleteProduct, setDeleteProduct] = useState<Product | null>(null);
  const [confirmName, setConfirmName] = useState('');
  const { busy: saving, ref: savingRef, run: runSave } = useBusy();
  const { busy: restockSaving, ref: restockingRef, run: runRestock } = useBusy();
  const { busy: deleteSaving, ref: deletingRef, run: runDelete } = useBusy();

  const openAdd = useCallback(() => {
    setEditing(null);
    setDraft(EMPTY_DRAFT);
    setEditorVisible(true);
  }, []);

  const openEdit = useCallback((product: Product) => {
    setEditing(product);
    setDraft(productToDraft(product));
    setEditorVisible(true);
  }, []);

  const openRestock = useCallback((product: Product) => {
    setRestockProduct(product);
    setRestockAmount('');
  }, []);

  const openDelete = useCallback((product: Product) => {
    setDeleteProduct(product);
    setConfirmName('');
  }, []);

  const closeEditor = useCallback(() => {
    if (!savingRef.current) setEditorVisible(false);
  }, [savingRef]);

  const closeRestock = useCallback(() => {
    if (!restockingRef.current) setRestockProduct(null);
  }, [restockingRef]);

  const closeDelete = useCallback(() => {
    if (!deletingRef.current) setDeleteProduct(null);
  }, [deletingRef]);

  const saveDraft = useCallback(() => {
    if (savingRef.current) return;
    const body = draftToBody(draft);
    if (body.name === '') {
      showAlert('Check product', 'Product name is required.');
      return;
    }
    void runSave(async () => {
      try {
        const options = { method: editing ? 'PUT' : 'POST', body: JSON.stringify(body) };
        await apiRequest(editing ? productPath(editing) : '/api/inventory', options, token);
      } catch (error) {
        alertFailure('Could not save product', error);
        return;
      }
      setEditorVisible(false);
      setEditing(null);
      await reload();
    });
  }, [draft, editing, reload, runSave, savingRef, token]);

  const saveRestock = useCallback(() => {
    const product = restockProduct;
    if (!product || restockingRef.current) return;
    const amount = readRestockAmount(restockAmount);
    if (amount === null) {
      showAlert('Check amount', 'Enter a restock amount greater than zero.');
      return;
    }
    void runRestock(async () => {
      let data: unknown;
      try {
        data = await apiRequest(
          '/api/inventory/restock',
          { method: 'POST', body: JSON.stringify({ productId: product._id, amount }) },
          token,
        );
      } catch (error) {
        alertFailure('Could not restock', error);
        return;
      }
      showAlert('Restocked', restockedMessage(data, product, amount));
      setRestockProduct(null);
      setRestockAmount('');
      await reload();
    });
  }, [reload, restockAmount, restockProduct, restockingRef, runRestock, token]);

  const confirmDelete = useCallback(() => {
    const product = deleteProduct;
    if (!product || !namesMatch(confirmName, product.name) || deletingRef.current) return;
    void runDelete(async () => {
      try {
        await apiRequest(productPath(product), { method: 'DELETE' }, token);
      } catch (error) {
        alertFailure('Could not delete product', error);
        return;
      }
      setDeleteProduct(null);
      setConfirmName('');
      await reload();
    });
  }, [confirmName, deleteProduct, deletingRef, reload, runDelete, token]);

  return {
    editorVisible,
    editing,
    draft,
    setDraft,
    saving,
    openAdd,
    openEdit,
    closeEditor,
    saveDraft,
    restockProduct,
    restockAmount,
    setRestockAmount,
    restockSaving,
    openRestock,
    closeRestock,
    saveRestock,
    deleteProduct,
    confirmName,
    setConfirmName,
    deleteSaving,
    openDelete,
    closeDelete,
    confirmDelete,
  };
}
