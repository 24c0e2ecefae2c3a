import { useCallback, useState } from 'react';

import { useAction } from '../../api/useAction';
import { showAlert } from '../../platform/alert';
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

/** The add/edit, restock and delete sheets; `reload` is the warehouse's reload after a write. */
export function useProductSheets(reload: () => Promise<void>) {
  const [editorVisible, setEditorVisible] = useState(false);
  const [editing, setEditing] = useState<Product | null>(null);
  const [draft, setDraft] = useState<ProductDraft>(EMPTY_DRAFT);
  const [restockProduct, setRestockProduct] = useState<Product | null>(null);
  const [restockAmount, setRestockAmount] = useState('');
  const [deleteProduct, setDeleteProduct] = useState<Product | null>(null);
  const [confirmName, setConfirmName] = useState('');
  // A sheet does not close while its request runs.
  const { busy: saving, isBusy: isSaving, run: runSave } = useAction('Could not save product');
  const { busy: restockSaving, isBusy: isRestocking, run: runRestock } = useAction('Could not restock');
  const { busy: deleteSaving, isBusy: isDeleting, run: runDelete } = useAction('Could not delete product');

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
    if (!isSaving()) setEditorVisible(false);
  }, [isSaving]);

  const closeRestock = useCallback(() => {
    if (!isRestocking()) setRestockProduct(null);
  }, [isRestocking]);

  const closeDelete = useCallback(() => {
    if (!isDeleting()) setDeleteProduct(null);
  }, [isDeleting]);

  const saveDraft = useCallback(() => {
    if (isSaving()) return;
    const body = draftToBody(draft);
    if (body.name === '') {
      showAlert('Check product', 'Product name is required.');
      return;
    }
    // The button stays busy through the reload after the write.
    void runSave(async (send) => {
      const options = { method: editing ? 'PUT' : 'POST', body: JSON.stringify(body) };
      await send(editing ? productPath(editing) : '/api/inventory', options);
      setEditorVisible(false);
      setEditing(null);
      await reload();
    });
  }, [draft, editing, reload, runSave, isSaving]);

  const saveRestock = useCallback(() => {
    const product = restockProduct;
    if (!product || isRestocking()) return;
    const amount = readRestockAmount(restockAmount);
    if (amount === null) {
      showAlert('Check amount', 'Enter a restock amount greater than zero.');
      return;
    }
    void runRestock(async (send) => {
      const data = await send('/api/inventory/restock', {
        method: 'POST',
        body: JSON.stringify({ productId: product._id, amount }),
      });
      showAlert('Restocked', restockedMessage(data, product, amount));
      setRestockProduct(null);
      setRestockAmount('');
      await reload();
    });
  }, [reload, restockAmount, restockProduct, isRestocking, runRestock]);

  const confirmDelete = useCallback(() => {
    const product = deleteProduct;
    if (!product || !namesMatch(confirmName, product.name) || isDeleting()) return;
    void runDelete(async (send) => {
      await send(productPath(product), { method: 'DELETE' });
      setDeleteProduct(null);
      setConfirmName('');
      await reload();
    });
  }, [confirmName, deleteProduct, isDeleting, reload, runDelete]);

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
