// The merchant's expenses as the app reads them, and the body of a new one. Pure, with table tests beside it.
import type { ExpenseRecord } from '../../shared/records';
import { parseMoneyInput, roundMoney } from '../../shared/money';
import { asRecord, readIdentified, readNumber, readText } from '../../shared/read';

export type Expense = ExpenseRecord;

/** The answer of GET /api/expenses: the recent expenses in the server's order and the server's total. */
export type ExpenseList = { expenses: Expense[]; total: number };

export type ExpenseDraft = { title: string; category: string; amount: string; note: string };

export type ExpenseBody = { title: string; category: string; amount: number; note: string };

export const DEFAULT_CATEGORY = 'misc';

export const EMPTY_EXPENSES: ExpenseList = { expenses: [], total: 0 };

export const EMPTY_EXPENSE_DRAFT: ExpenseDraft = {
  title: '',
  category: DEFAULT_CATEGORY,
  amount: '',
  note: '',
};

export function readExpenses(data: unknown): ExpenseList {
  const raw = asRecord(data);
  return {
    expenses: readIdentified(raw.expenses, (entry, id) => ({
      _id: id,
      title: readText(entry.title),
      category: readText(entry.category),
      amount: readNumber(entry.amount),
      note: readText(entry.note),
      createdAt: readText(entry.createdAt),
    })),
    // The hero shows the server's sum, never one of the listed rows.
    total: readNumber(raw.total),
  };
}

export function hasNoExpenses(list: ExpenseList): boolean {
  return list.expenses.length === 0;
}

/** The POST body, members in the service's order: texts trimmed, an empty category "misc", the amount in kobo. */
export function expenseBody(draft: ExpenseDraft): ExpenseBody {
  return {
    title: draft.title.trim(),
    category: draft.category.trim() || DEFAULT_CATEGORY,
    amount: roundMoney(parseMoneyInput(draft.amount)),
    note: draft.note.trim(),
  };
}
