/*
 * Holds the draft of a new receipt from the first keystroke to the POST. Products and saved
 * customers load separately, and the totals and name suggestions are derived from the draft. Edits
 * to the draft are functional updates, so several in a row build on one another; only the reset
 * after a successful send replaces it outright. Validation happens in openReview, before the
 * review sheet opens, and submit relies on that step having passed.
 */
import { useCallback, useMemo, useState } from 'react';

import { REQUEST_KEY_HEADER, useRequestKey } from '../../api/requestKey';
import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { CUSTOMERS_PATH, INVENTORY_PATH } from '../../shell/screenReads';
import { showAlert } from '../../platform/alert';
import { appendPhotoFile, pickPhoto, requestPhotoAccess } from '../../platform/imagePicker';
import { alertFailure } from '../../ui/failure';
import { isEmptyList } from '../../shared/read';
import { useMountedRef } from '../../ui/useMountedRef';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { readSuggestedCustomers, suggestCustomers, type SuggestedCustomer } from './customerSuggestions';
import {
  emptyReceiptDraft,
  newLine,
  readProducts,
  validate,
  withDraftField,
  withProduct,
  withSource,
  type ChangeReceiptDraft,
  type FormProduct,
  type LineEdits,
  type ReceiptDraft,
} from './receiptForm';
import {
  buildReceiptBody,
  computeFormTotals,
  proofFilePart,
  receiptFormParts,
  type FormLine,
} from './receiptModel';

/**
 * Created once for the module, so useResource gets the same array on every render; a literal
 * inside the hook would be a new reference each time.
 */
const NO_PRODUCTS: FormProduct[] = [];
const NO_CUSTOMERS: SuggestedCustomer[] = [];

/** The receipt form's draft, its totals and its actions. */
export function useCreateReceipt(onCreated: () => void) {
  const mounted = useMountedRef();
  const stock = useResource(INVENTORY_PATH, NO_PRODUCTS, {
    failureTitle: 'Warehouse unavailable',
    read: readProducts,
    isEmpty: isEmptyList,
  });
  const products = stock.value;
  const [draft, setDraft] = useState<ReceiptDraft>(emptyReceiptDraft);
  // Saved customers to offer while the name is typed; the form works the same without them.
  const saved = useResource(CUSTOMERS_PATH, NO_CUSTOMERS, {
    failureTitle: 'Could not load customers',
    read: readSuggestedCustomers,
    quiet: true,
  });
  const savedCustomers = saved.value;
  const customerSuggestions = useMemo(
    () => suggestCustomers(savedCustomers, draft.customerName),
    [savedCustomers, draft.customerName],
  );
  // Overwrites the name and the phone together, so a phone number typed earlier is replaced by the
  // chosen customer's.
  const chooseCustomer = useCallback((customer: SuggestedCustomer) => {
    setDraft((d) => ({ ...d, customerName: customer.name, customerPhone: customer.phone }));
  }, []);
  const [reviewOpen, setReviewOpen] = useState(false);
  const sending = useAction('Could not create receipt');
  const requestKey = useRequestKey();
  const picking = useSingleFlight();

  const change = useCallback<ChangeReceiptDraft>(
    (field) => (value) => setDraft((d) => withDraftField(d, field, value)),
    [],
  );

  // Depends on the fields it reads, not on the whole draft: choosing a suggested customer keeps
  // the same lines array and leaves these totals as they are.
  const totals = useMemo(
    () =>
      computeFormTotals(
        draft.lines,
        draft.discountKind,
        draft.discountText,
        draft.deliveryText,
        draft.taxText,
      ),
    [draft.lines, draft.discountKind, draft.discountText, draft.deliveryText, draft.taxText],
  );

  const editLines = useCallback((edit: (lines: FormLine[]) => FormLine[]) => {
    setDraft((d) => ({ ...d, lines: edit(d.lines) }));
  }, []);

  const lineEdits = useMemo<LineEdits>(() => {
    // Lines are matched by localId. The others keep their object identity, and an id that is no
    // longer in the list changes nothing.
    const each = (localId: string, edit: (line: FormLine) => FormLine) =>
      editLines((all) => all.map((line) => (line.localId === localId ? edit(line) : line)));
    return {
      patch: (localId, patch) => each(localId, (line) => ({ ...line, ...patch })),
      selectProduct: (localId, productId) => {
        const product = products.find((p) => p._id === productId);
        // A product id absent from the loaded list leaves the line untouched. This lookup is why
        // lineEdits is rebuilt when products change.
        if (product) each(localId, (line) => withProduct(line, product));
      },
      switchSource: (localId, source) => each(localId, (line) => withSource(line, source)),
      add: (source) => editLines((all) => [...all, newLine(source)]),
      // The form keeps its last line: with two lines, removing one leaves one, and with one line
      // the same array comes back unchanged.
      remove: (localId) =>
        editLines((all) => (all.length <= 1 ? all : all.filter((line) => line.localId !== localId))),
    };
  }, [editLines, products]);

  const openReview = useCallback(() => {
    const problem = validate(draft);
    if (problem) showAlert('Check receipt', problem);
    else setReviewOpen(true);
  }, [draft]);

  const { isBusy: isSending, run: send } = sending;
  const closeReview = useCallback(() => {
    // The sheet can't be dismissed during a send; submit closes it itself afterwards.
    if (!isSending()) setReviewOpen(false);
  }, [isSending]);

  const { run: runPick } = picking;
  const pickProof = useCallback(
    () =>
      runPick(async () => {
        try {
          if (!(await requestPhotoAccess())) {
            showAlert('Permission needed', 'Allow photo access to attach proof of payment.');
            return;
          }
          const photo = await pickPhoto();
          // The picker may outlive the screen, hence the mounted check. When no photo comes back,
          // one attached earlier stays in the draft.
          if (photo && mounted.current) change('proofPhoto')(photo);
        } catch (error) {
          alertFailure('Could not attach photo', error);
        }
      }),
    [runPick, mounted, change],
  );

  const submit = useCallback(async () => {
    // A second press while sending changes nothing, the open sheet included.
    if (isSending()) return;
    const body = buildReceiptBody(draft);
    const { proofPhoto } = draft;
    // The same form sent again keeps its key: a first answer lost on the way records no second receipt.
    const key = requestKey.keyFor(JSON.stringify([body, proofPhoto?.uri ?? null]));
    // On a failure every value and the photo stay, so the merchant can correct and send again.
    await send(async (request) => {
      let requestBody: string | FormData;
      // A photo needs a multipart form, with the text parts appended before the file; without one
      // the same body goes as JSON.
      if (proofPhoto) {
        const form = new FormData();
        for (const [name, value] of receiptFormParts(body)) form.append(name, value);
        await appendPhotoFile(form, 'proof', { ...proofFilePart(proofPhoto), file: proofPhoto.file });
        requestBody = form;
      } else {
        requestBody = JSON.stringify(body);
      }
      await request('/api/receipts', {
        method: 'POST',
        body: requestBody,
        headers: { [REQUEST_KEY_HEADER]: key },
      });
      // Reached only once the request has resolved. If it throws, the key and the draft both
      // survive for the retry; after a success the key is dropped, so an identical receipt entered
      // next isn't taken for a repeat of this one.
      requestKey.drop();
      showAlert('Receipt created', 'The receipt was saved and queued for PDF generation.');
      if (mounted.current) setDraft(emptyReceiptDraft());
      onCreated();
    });
    // Sits outside the send callback, so it isn't tied to the request succeeding: the sheet closes
    // whenever send resolves, and the form beneath shows either a fresh draft or the kept values.
    if (mounted.current) setReviewOpen(false);
  }, [draft, isSending, requestKey, send, mounted, onCreated]);

  return {
    products,
    productsLoading: stock.loading,
    draft,
    change,
    lineEdits,
    customerSuggestions,
    chooseCustomer,
    pickProof,
    totals,
    openReview,
    closeReview,
    reviewOpen,
    submitting: sending.busy,
    submit,
  };
}
