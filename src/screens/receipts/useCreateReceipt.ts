import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { showAlert } from '../../platform/alert';
import { appendPhotoFile, pickPhoto, requestPhotoAccess, type PickedPhoto } from '../../platform/imagePicker';
import { alertFailure } from '../../ui/failure';
import { useMountedRef } from '../signin/useMountedRef';
import { newLine, readProducts, validate, withProduct, withSource, type FormProduct } from './receiptForm';
import {
  buildReceiptBody,
  computeFormTotals,
  proofFilePart,
  receiptFormParts,
  type DiscountKind,
  type FormLine,
  type LineSource,
  type PaymentMethod,
  type ReceiptStatus,
} from './receiptModel';

export type LinePatch = Partial<Omit<FormLine, 'localId'>>;

/** The receipt form's state, its totals and its actions. */
export function useCreateReceipt(token: string, onCreated: () => void) {
  const mounted = useMountedRef();
  const [products, setProducts] = useState<FormProduct[]>([]);
  // The load counts as running until an answer for the current token has come back.
  const [loadedToken, setLoadedToken] = useState<string | null>(null);
  const productsLoading = loadedToken !== token;
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  const [status, setStatus] = useState<ReceiptStatus>('paid');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [lines, setLines] = useState<FormLine[]>(() => [newLine('warehouse')]);
  const [discountKind, setDiscountKindValue] = useState<DiscountKind>('none');
  const [discountText, setDiscountText] = useState('');
  const [deliveryText, setDeliveryText] = useState('');
  const [taxText, setTaxText] = useState('');
  const [proofPhoto, setProofPhoto] = useState<PickedPhoto | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Refs see a second tap of the same frame, before the busy state is drawn.
  const sending = useRef(false);
  const picking = useRef(false);

  const totals = useMemo(
    () => computeFormTotals(lines, discountKind, discountText, deliveryText, taxText),
    [lines, discountKind, discountText, deliveryText, taxText],
  );

  useEffect(() => {
    let current = true;
    apiRequest('/api/inventory', {}, token)
      .then(
        (data) => {
          if (current) setProducts(readProducts(data));
        },
        (error: unknown) => alertFailure('Warehouse unavailable', error),
      )
      .finally(() => {
        if (current) setLoadedToken(token);
      });
    return () => {
      current = false;
    };
  }, [token]);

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

  const setDiscountKind = useCallback((kind: DiscountKind) => {
    setDiscountKindValue(kind);
    setDiscountText('');
  }, []);

  const openReview = useCallback(() => {
    const problem = validate({ customerName, lines });
    if (problem) showAlert('Check receipt', problem);
    else setReviewOpen(true);
  }, [customerName, lines]);

  const closeReview = useCallback(() => {
    if (!sending.current) setReviewOpen(false);
  }, []);

  const pickProof = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      if (!(await requestPhotoAccess())) {
        showAlert('Permission needed', 'Allow photo access to attach proof of payment.');
        return;
      }
      const photo = await pickPhoto();
      if (photo && mounted.current) setProofPhoto(photo);
    } catch (error) {
      alertFailure('Could not attach photo', error);
    } finally {
      picking.current = false;
    }
  }, [mounted]);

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
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    try {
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
      let requestBody: string | FormData;
      if (proofPhoto) {
        const form = new FormData();
        for (const [name, value] of receiptFormParts(body)) form.append(name, value);
        await appendPhotoFile(form, 'proof', { ...proofFilePart(proofPhoto), file: proofPhoto.file });
        requestBody = form;
      } else {
        requestBody = JSON.stringify(body);
      }
      await apiRequest('/api/receipts', { method: 'POST', body: requestBody }, token);
      showAlert('Receipt created', 'The receipt was saved and queued for PDF generation.');
      if (mounted.current) resetForm();
      onCreated();
    } catch (error) {
      // Every value and the photo stay, so the merchant can correct and send again.
      alertFailure('Could not create receipt', error);
    } finally {
      sending.current = false;
      if (mounted.current) {
        setSubmitting(false);
        setReviewOpen(false);
      }
    }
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
    token,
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
    submitting,
    submit,
    resetForm,
  };
}

export type CreateReceiptForm = ReturnType<typeof useCreateReceipt>;
