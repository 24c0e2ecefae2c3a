// The "Record payment" sheet's draft, its check and its body. Pure.
import { balanceDueOf } from '../../shared/balance';
import { formatMoney, formatMoneyInput, parseMoneyInput, roundMoney } from '../../shared/money';
import type { Receipt } from '../../shared/receiptTotals';
import type { PaymentMethod } from './receiptModel';

export type PaymentDraft = { amount: string; method: PaymentMethod; note: string };

export type PaymentBody = { amount: number; method: PaymentMethod; note: string };

export type PaymentCheck = { ok: true; body: PaymentBody } | { ok: false; title: string; message: string };

/** A fresh sheet: the whole balance, by the receipt's own payment method. */
export function paymentDraftFor(receipt: Receipt): PaymentDraft {
  return {
    amount: formatMoneyInput(balanceDueOf(receipt)),
    method: receipt.paymentMethod ?? 'cash',
    note: '',
  };
}

/** Nothing is sent for an amount of 0 or less, or one above what is owed. */
export function checkPayment(draft: PaymentDraft, balance: number): PaymentCheck {
  const amount = roundMoney(parseMoneyInput(draft.amount));
  // In whole kobo, so that binary fractions never refuse the exact balance.
  if (amount <= 0 || Math.round(amount * 100) > Math.round(balance * 100)) {
    return { ok: false, title: 'Check amount', message: `The balance due is ${formatMoney(balance)}.` };
  }
  return { ok: true, body: { amount, method: draft.method, note: draft.note.trim() } };
}
