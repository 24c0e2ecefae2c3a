import { useCallback, useState } from 'react';

import { newRequestKey, REQUEST_KEY_HEADER } from '../../api/requestKey';
import { useAction } from '../../api/useAction';
import { showAlert } from '../../platform/alert';
import { balanceDueOf } from '../../shared/balance';
import type { Receipt } from '../../shared/receiptTotals';
import { useMountedRef } from '../../ui/useMountedRef';
import { checkPayment, paymentDraftFor, type PaymentDraft } from './payment';
import { readReceipt } from './receiptDetail';

/** The sheet while it is up: what it holds and the key its sends carry. */
type OpenSheet = { draft: PaymentDraft; key: string };

/**
 * The "Record payment" sheet of the receipt detail. Each opened sheet has its own request key, kept
 * through every retry of that sheet: an answer lost on the way records the payment once.
 */
export function usePaymentSheet(
  receipt: Receipt | null,
  { replace, reload }: { replace: (receipt: Receipt) => void; reload: () => Promise<void> },
) {
  const mounted = useMountedRef();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sending = useAction('Could not record payment');
  const { run, isBusy } = sending;

  const open = useCallback(() => {
    if (receipt) setSheet({ draft: paymentDraftFor(receipt), key: newRequestKey() });
  }, [receipt]);

  // Held open while a send is in flight, so its answer has somewhere to land.
  const close = useCallback(() => {
    if (!isBusy()) setSheet(null);
  }, [isBusy]);

  const change = useCallback(
    <K extends keyof PaymentDraft>(field: K) =>
      (value: PaymentDraft[K]) =>
        setSheet((open) => (open ? { ...open, draft: { ...open.draft, [field]: value } } : open)),
    [],
  );

  const submit = useCallback(() => {
    if (!receipt || !sheet || isBusy()) return;
    const check = checkPayment(sheet.draft, balanceDueOf(receipt));
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    void run(async (send) => {
      const data = await send(`/api/receipts/${encodeURIComponent(receipt._id)}/payments`, {
        method: 'POST',
        body: JSON.stringify(check.body),
        headers: { [REQUEST_KEY_HEADER]: sheet.key },
      });
      const updated = readReceipt(data);
      if (updated) replace(updated);
      if (mounted.current) setSheet(null);
      await reload();
    });
  }, [receipt, sheet, isBusy, run, replace, reload, mounted]);

  return {
    shown: sheet !== null,
    draft: sheet?.draft ?? null,
    balance: balanceDueOf(receipt),
    busy: sending.busy,
    open,
    close,
    change,
    submit,
  };
}
