/*
 * Keeps the state of the three product sheets and turns their confirmations into requests. An
 * opener stores the product and resets the typed field, and a save checks the input, sends, closes
 * its sheet and only then awaits the caller's `reload`. A rejected send skips those later steps,
 * so the sheet stays open with its text. Each sheet has its own `useAction`, so a request running
 * in one does not hold the others open.
 */
import { useCallback, useMemo, useState } from 'react';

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
  // An id "a/b" becomes "a%2Fb" and so cannot add a path segment.
  return `/api/inventory/${encodeURIComponent(product._id)}`;
}

/** The add/edit sheet: the product being edited (none when adding), its draft and `change(field)`. */
export type ProductEditorSheet = {
  visible: boolean;
  /**
   * Also picks the request in `saveDraft`: null posts to the collection, a product is sent as a
   * PUT to its own path.
   */
  editing: Product | null;
  draft: ProductDraft;
  change: (field: keyof ProductDraft) => (text: string) => void;
  saving: boolean;
  close: () => void;
  save: () => void;
};

/** The restock sheet, open while it has a product. */
export type RestockSheet = {
  product: Product | null;
  amount: string;
  setAmount: (amount: string) => void;
  saving: boolean;
  close: () => void;
  save: () => void;
};

/** The delete sheet, open while it has a product; the typed name must match it. */
export type DeleteSheet = {
  product: Product | null;
  confirmName: string;
  setConfirmName: (name: string) => void;
  saving: boolean;
  close: () => void;
  confirm: () => void;
};

/** The add/edit, restock and delete sheets; `reload` is the warehouse's reload after a write. */
export function useProductSheets(reload: () => Promise<void>) {
  // The editor needs its own flag because a null `editing` means adding; the other two sheets are
  // open exactly while their product is set.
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

  // The functional update builds on the latest draft, so edits to two fields before the next
  // render both survive.
  const change = useCallback(
    (field: keyof ProductDraft) => (text: string) => setDraft((d) => ({ ...d, [field]: text })),
    [],
  );

  // `closeEditor` leaves `editing` set, so it must be cleared here; otherwise adding after a
  // cancelled edit would overwrite the earlier product with a PUT.
  const openAdd = useCallback(() => {
    setEditing(null);
    setDraft(EMPTY_DRAFT);
    setEditorVisible(true);
  }, []);

  // The draft is filled once, at opening; a reload while the sheet is open does not replace what
  // is being typed.
  const openEdit = useCallback((product: Product) => {
    setEditing(product);
    setDraft(productToDraft(product));
    setEditorVisible(true);
  }, []);

  const openRestock = useCallback((product: Product) => {
    setRestockProduct(product);
    setRestockAmount('');
  }, []);

  // Closing keeps the typed name, so it is emptied here; text typed for one product must not
  // already confirm the next one.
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
      // Method and path read the same `editing` of the render in which save was pressed, so a PUT
      // goes with a product's path and a POST with the collection's.
      const options = { method: editing ? 'PUT' : 'POST', body: JSON.stringify(body) };
      await send(editing ? productPath(editing) : '/api/inventory', options);
      // Set directly, since `closeEditor` refuses while the save is still running, and it runs
      // through the reload.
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
      // The body carries the typed amount, not a stock count worked out here; the list gets its
      // new count from the reload.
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
    // The name is checked again at the press itself; a mismatch does nothing and shows no alert.
    if (!product || !namesMatch(confirmName, product.name) || isDeleting()) return;
    void runDelete(async (send) => {
      await send(productPath(product), { method: 'DELETE' });
      setDeleteProduct(null);
      setConfirmName('');
      await reload();
    });
  }, [confirmName, deleteProduct, isDeleting, reload, runDelete]);

  // Each sheet object is rebuilt only when a value it lists changes, so typing in the editor does
  // not by itself give the restock or delete sheet a new object.
  const editor = useMemo<ProductEditorSheet>(
    () => ({ visible: editorVisible, editing, draft, change, saving, close: closeEditor, save: saveDraft }),
    [editorVisible, editing, draft, change, saving, closeEditor, saveDraft],
  );
  const restock = useMemo<RestockSheet>(
    () => ({
      product: restockProduct,
      amount: restockAmount,
      setAmount: setRestockAmount,
      saving: restockSaving,
      close: closeRestock,
      save: saveRestock,
    }),
    [restockProduct, restockAmount, restockSaving, closeRestock, saveRestock],
  );
  const deletion = useMemo<DeleteSheet>(
    () => ({
      product: deleteProduct,
      confirmName,
      setConfirmName,
      saving: deleteSaving,
      close: closeDelete,
      confirm: confirmDelete,
    }),
    [deleteProduct, confirmName, deleteSaving, closeDelete, confirmDelete],
  );

  return { editor, restock, deletion, openAdd, openEdit, openRestock, openDelete };
}
