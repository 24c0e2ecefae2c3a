// The receipt detail's readings: the stored receipt out of an answer, and the PDF status box's texts.
// Pure; the screen draws from what these give.
import { isRecord, readId, readList, readNumber, readText } from '../../shared/read';
import { pdfStatusText, pdfStatusTone } from './PdfPill';
import type { Receipt, ReceiptItem } from '../../shared/receiptTotals';
import type { PaymentRecord } from '../../shared/records';
import type { PaymentMethod, ReceiptStatus } from './receiptModel';
import type { Tone } from '../../ui/theme';

/** An optional text field: kept only when it is a non-empty text. */
function optionalText(value: unknown): string | undefined {
  const text = readText(value);
  return text === '' ? undefined : text;
}

function readItem(value: unknown): ReceiptItem | null {
  if (!isRecord(value)) return null;
  return { name: readText(value.name), quantity: readNumber(value.quantity), price: readNumber(value.price) };
}

function readPayment(value: unknown): PaymentRecord | null {
  if (!isRecord(value)) return null;
  return {
    _id: readId(value._id),
    amount: readNumber(value.amount),
    method: readText(value.method) as PaymentMethod,
    note: readText(value.note),
    paidAt: readText(value.paidAt),
  };
}

/** A figure the service may not send yet: kept only when it is there. */
function optionalNumber(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : readNumber(value);
}

/**
 * The receipt of a GET or PUT answer, read defensively: no receipt without an identity (it could be
 * neither paid nor shared); `items` that is not a list reads as no lines, unreadable numbers as 0.
 */
export function readReceipt(data: unknown): Receipt | null {
  if (!isRecord(data)) return null;
  const id = readId(data._id);
  if (id === '') return null;
  const items: ReceiptItem[] = [];
  for (const entry of readList(data.items)) {
    const item = readItem(entry);
    if (item) items.push(item);
  }
  return {
    _id: id,
    publicId: optionalText(data.publicId),
    customerName: readText(data.customerName),
    customerPhone: optionalText(data.customerPhone),
    status: readText(data.status) as ReceiptStatus,
    paymentMethod: optionalText(data.paymentMethod) as PaymentMethod | undefined,
    items,
    discountAmount: readNumber(data.discountAmount),
    deliveryFee: readNumber(data.deliveryFee),
    taxPercent: readNumber(data.taxPercent),
    total: readNumber(data.total),
    createdAt: readText(data.createdAt),
    pdfStatus: optionalText(data.pdfStatus),
    pdfLastError: optionalText(data.pdfLastError),
    paymentProofUrl: optionalText(data.paymentProofUrl),
    renderMode: optionalText(data.renderMode),
    number: optionalText(data.number),
    amountPaid: optionalNumber(data.amountPaid),
    balanceDue: optionalNumber(data.balanceDue),
    payments: readList(data.payments)
      .map(readPayment)
      .filter((payment): payment is PaymentRecord => payment !== null),
  };
}

export function isNoReceipt(receipt: Receipt | null): boolean {
  return receipt === null;
}

/** The PDF status box: "PDF {status}", its tone and its one line. */
export function pdfStatusBlock(receipt: Pick<Receipt, 'pdfStatus' | 'pdfLastError'>): {
  title: string;
  tone: Tone;
  text: string;
} {
  const status = receipt.pdfStatus;
  const title = pdfStatusText(status);
  const tone = pdfStatusTone(status);
  switch (status) {
    case 'completed':
      return { title, tone, text: 'PDF is ready to download or share.' };
    case 'queued':
      return { title, tone, text: 'PDF generation is queued. Try again shortly.' };
    case 'processing':
      return { title, tone, text: 'PDF is still generating. Try again shortly.' };
    case 'failed': {
      const error = readText(receipt.pdfLastError);
      return {
        title,
        tone,
        text: error === '' ? 'PDF generation failed.' : `PDF generation failed: ${error}`,
      };
    }
    default:
      return { title, tone, text: 'PDF has not been generated yet. Tap download to queue it.' };
  }
}

/** "Payment: {method}", the method's words capitalised by the caller; "cash" when absent. */
export function paymentMethodKey(receipt: Pick<Receipt, 'paymentMethod'>): string {
  return readText(receipt.paymentMethod) || 'cash';
}
