// Payments towards a receipt: part payments, and "Mark as paid", which pays whatever is left.
import { formatMoney } from '../../src/shared/money';
import type { Repos } from '../db';
import type { Tx } from '../db/database';
import { badRequest, notFound } from '../infra/envelope';
import type { ServerContext } from '../infra/context';
import { asBody, type Body, MAX_NOTE, parseNumber, readChoice, readText } from '../infra/input';
import { queueReceiptPdf } from '../pdf/receiptPdfJob';
import { fromKobo, type PaymentMethod, type Receipt, toKobo } from '../records/recordTypes';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'transfer', 'pos', 'cheque', 'other'];
export const METHOD_MESSAGE = 'Payment method must be cash, transfer, pos, cheque or other';

/** A payment as sent: an amount in naira, a method (the receipt's own when none is sent) and a note. */
export type PaymentInput = { amount: number; method: PaymentMethod | null; note: string };

export function readPaymentInput(raw: unknown): PaymentInput {
  const body: Body = asBody(raw);
  const amount = parseNumber(body.amount);
  if (!Number.isFinite(amount)) throw badRequest('Amount must be a number');
  const method = readChoice<PaymentMethod | ''>(body, 'method', PAYMENT_METHODS, '', METHOD_MESSAGE);
  const note = body.note;
  if (note !== undefined && note !== null && typeof note !== 'string') throw badRequest('Note must be text');
  return { amount, method: method || null, note: readText(body, 'note', { label: 'Note', max: MAX_NOTE }) };
}

const balanceMessage = (balanceKobo: number) => `The balance due is ${formatMoney(fromKobo(balanceKobo))}.`;

/**
 * Pays towards the receipt inside the caller's transaction, or, with no amount, pays all that is due.
 * The receipt's row is held until the transaction ends, so payments sent at once are checked one after
 * another against what is left and together never pay more than the total. The PDF is drawn again.
 */
export async function payReceipt(
  ctx: ServerContext,
  repos: Repos,
  tx: Tx,
  merchantId: string,
  receiptId: string,
  payment: PaymentInput | 'balance',
): Promise<Receipt> {
  const payable = await repos.receipts.lockForPayment(merchantId, receiptId);
  if (!payable) throw notFound('Receipt not found');
  const at = ctx.clock.iso();
  const amountKobo = payment === 'balance' ? payable.balanceKobo : toKobo(payment.amount);
  if (payment !== 'balance' && (amountKobo <= 0 || amountKobo > payable.balanceKobo)) {
    throw badRequest(balanceMessage(payable.balanceKobo));
  }
  if (amountKobo > 0) {
    const paid = await repos.receipts.addPayment(merchantId, receiptId, {
      amountKobo,
      method: payment === 'balance' ? payable.paymentMethod : (payment.method ?? payable.paymentMethod),
      note: payment === 'balance' ? '' : payment.note,
      at,
    });
    // The update checks the total again itself.
    if (!paid) throw badRequest(balanceMessage(payable.balanceKobo));
  } else {
    // Nothing was due (a receipt of ₦0.00): marked paid as it stands.
    await repos.receipts.setStatus(merchantId, receiptId, 'paid', at);
  }
  await queueReceiptPdf(ctx, repos, tx, merchantId, receiptId);
  const receipt = await repos.receipts.get(merchantId, receiptId);
  if (!receipt) throw notFound('Receipt not found');
  return receipt;
}
