import { useCallback, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { EXPENSES_PATH } from '../../shell/screenReads';
import { showAlert } from '../../platform/alert';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  EMPTY_EXPENSE_DRAFT,
  EMPTY_EXPENSES,
  expenseBody,
  hasNoExpenses,
  readExpenses,
  type ExpenseDraft,
} from './expenses';

/** The expenses screen's load, its form and `addExpense`. */
export function useExpenses() {
  const mounted = useMountedRef();
  const list = useResource(EXPENSES_PATH, EMPTY_EXPENSES, {
    failureTitle: 'Could not load expenses',
    read: readExpenses,
    isEmpty: hasNoExpenses,
  });
  const [draft, setDraft] = useState<ExpenseDraft>(EMPTY_EXPENSE_DRAFT);
  const saving = useAction('Could not save expense');
  const { isBusy, run } = saving;
  const { reload } = list;

  const change = useCallback(
    (field: keyof ExpenseDraft) => (text: string) => setDraft((d) => ({ ...d, [field]: text })),
    [],
  );

  const addExpense = useCallback(() => {
    if (isBusy()) return;
    const body = expenseBody(draft);
    if (body.title === '') {
      showAlert('Check expense', 'Title is required.');
      return;
    }
    // A refusal keeps what was typed; the button stays busy through the reload after the write.
    void run(async (send) => {
      await send('/api/expenses', { method: 'POST', body: JSON.stringify(body) });
      if (mounted.current) setDraft(EMPTY_EXPENSE_DRAFT);
      await reload();
    });
  }, [draft, isBusy, run, reload, mounted]);

  return {
    expenses: list.value.expenses,
    total: list.value.total,
    // The page shows at once; only the list's card waits for the first answer.
    loading: list.phase === 'first-load',
    refreshing: list.refreshing,
    refresh: list.refresh,
    draft,
    change,
    saving: saving.busy,
    addExpense,
  };
}
