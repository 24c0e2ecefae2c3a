import { useCallback, useMemo, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { showAlert } from '../../platform/alert';
import { appendPhotoFile, pickPhoto, requestPhotoAccess, type PickedPhoto } from '../../platform/imagePicker';
import { alertFailure } from '../../ui/failure';
import { isEmptyList } from '../../shared/read';
import { useMountedRef } from '../../ui/useMountedRef';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { newLine, readProducts, validate, withProduct, withSource, type FormProduct } from './receiptForm';
import {
  buildReceiptBody,
  computeFormTotals,
  proofFilePart,
  receiptFormParts,
  type DiscountType,
  type FormLine,
  type LineSource,
  type PaymentMethod,
  type ReceiptStatus,
} from './receiptModel';

export type LinePatch = Partial<Omit<FormLine, 'localId'>>;

const NO_PRODUCTS: FormProduct[] = [];

/** The receipt form's state, its totals and its actions. */
export function useCreateReceipt(onCreated: () => void) {
  const mounted = useMountedRef();
  const stock = useResource('/api/inventory', NO_PRODUCTS, {
    failureTitle: 'Warehouse unavailable',
    read: readProducts,
    isEmpty: isEmptyList,
  });
  const products = stock.value;
  const productsLoading = stock.loading;
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  const [status, setStatus] = useState<ReceiptStatus>('paid');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [lines, setLines] = useState<FormLine[]>(() => [newLine('warehouse')]);
  const [discountKind, setDiscountKindValue] = useState<DiscountType>('none');
  const [discountText, setDiscountText] = useState('');
  const [deliveryText, setDeliveryText] = useState('');
  const [taxText, setTaxText] = useState('');
  const [proofPhoto, setProofPhoto] = useState<PickedPhoto | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const sending = useAction('Could not create receipt');
  const picking = useSingleFlight();

  const totals = useMemo(
    () => computeFormTotals(lines, discountKind, discountText, deliveryText, taxText),
    [lines, discountKind, discountText, deliveryText, taxText],
  );

  const patchLine = useCallback((localId: string, patch: LinePatch) => {
    setLines((all) => all.map((line) => (line.localId === localId ? { ...line, ...patch } : line)));
  }, []);

  const selectProduct = useCallback(
    (localId: string, productId: string) => {
      const product = products.find((p) => p._id === productId);
      if (!product) return;
      setLines((all) => all.map((line) => (line.localId === localId ? withProduct(line, product) : line)));
    },
    [products],
  );

  const switchLineSource = useCallback((localId: string, source: LineSource) => {
    setLines((all) => all.map((line) => (line.localId === localId ? withSource(line, source) : line)));
  }, []);

  const addLine = useCallback((source: LineSource) => {
    setLines((all) => [...all, newLine(source)]);
  }, []);

  const removeLine = useCallback((localId: string) => {
    setLines((all) => (all.length <= 1 ? all : all.filter((line) => line.localId !== localId)));
  }, []);

  const setDiscountKind = useCallback((kind: DiscountType) => {
    setDiscountKindValue(kind);
    setDiscountText('');
  }, []);

  const openReview = useCallback(() => {
    const problem = validate({ customerName, lines });
    if (problem) showAlert('Check receipt', problem);
    else setReviewOpen(true);
  }, [customerName, lines]);

  const { isBusy: isSending, run: send } = sending;
  const closeReview = useCallback(() => {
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
          if (photo && mounted.current) setProofPhoto(photo);
        } catch (error) {
          alertFailure('Could not attach photo', error);
        }
      }),
    [runPick, mounted],
  );

  const removeProof = useCallback(() => setProofPhoto(null), []);

  const resetForm = useCallback(() => {
    setCustomerName('');
    setCustomerPhone('');
    setStatus('paid');
    setPaymentMethod('cash');
    setLines([newLine('warehouse')]);
    setDiscountKindValue('none');
    setDiscountText('');
    setDeliveryText('');
    setTaxText('');
    setProofPhoto(null);
  }, []);

  const submit = useCallback(async () => {
    // A second press while sending changes nothing, the open sheet included.
    if (isSending()) return;
    const body = buildReceiptBody({
      customerName,
      customerPhone,
      status,
      paymentMethod,
      lines,
      discountKind,
      discountText,
      deliveryText,
      taxText,
    });
    // On a failure every value and the photo stay, so the merchant can correct and send again.
    await send(async (request) => {
      let requestBody: string | FormData;
      if (proofPhoto) {
        const form = new FormData();
        for (const [name, value] of receiptFormParts(body)) form.append(name, value);
        await appendPhotoFile(form, 'proof', { ...proofFilePart(proofPhoto), file: proofPhoto.file });
        requestBody = form;
      } else {
        requestBody = JSON.stringify(body);
      }
      await request('/api/receipts', { method: 'POST', body: requestBody });
      showAlert('Receipt created', 'The receipt was saved and queued for PDF generation.');
      if (mounted.current) resetForm();
      onCreated();
    });
    if (mounted.current) setReviewOpen(false);
  }, [
    customerName,
    customerPhone,
    status,
    paymentMethod,
    lines,
    discountKind,
    discountText,
    deliveryText,
    taxText,
    proofPhoto,
    isSending,
    send,
    mounted,
    resetForm,
    onCreated,
  ]);

  return {
    products,
    productsLoading,
    customerName,
    setCustomerName,
    customerPhone,
    setCustomerPhone,
    status,
    setStatus,
    paymentMethod,
    setPaymentMethod,
    lines,
    patchLine,
    selectProduct,
    switchLineSource,
    addLine,
    removeLine,
    discountKind,
    setDiscountKind,
    discountText,
    setDiscountText,
    deliveryText,
    setDeliveryText,
    taxText,
    setTaxText,
    proofPhoto,
    pickProof,
    removeProof,
    totals,
    validate: () => validate({ customerName, lines }),
    openReview,
    closeReview,
    reviewOpen,
    submitting: sending.busy,
    submit,
    resetForm,
  };
}
