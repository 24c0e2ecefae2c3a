/*
 * Serves a merchant's expenses: one route lists recent ones with a total, the other adds one. A
 * posted body goes through readExpenseInput, which throws a bad request before anything is stored.
 * Both routes take the merchant from the request, not from the body.
 */
import type { FastifyPluginAsync } from 'fastify';

import { badRequest, ok } from '../infra/envelope';
import { asBody, MAX_NAME, MAX_NOTE, readAmount, readText } from '../infra/input';
import { roundMoney } from '../../src/shared/money';
import { type Expense, newId } from '../records/recordTypes';

/**
 * Caps the list but not the total, which is asked for separately, so the listed rows may add up to
 * less.
 */
const RECENT_EXPENSES = 100;
export const DEFAULT_EXPENSE_CATEGORY = 'misc';
const MAX_CATEGORY = 60;

export type ExpenseInput = Pick<Expense, 'title' | 'category' | 'amount' | 'note'>;

export function readExpenseInput(raw: unknown): ExpenseInput {
  const body = asBody(raw);
  const title = readText(body, 'title', { label: 'Title', max: MAX_NAME });
  if (!title) throw badRequest('Title is required');
  // Returning just these four fields keeps an _id or createdAt sent by the client out of the
  // stored expense. A blank category falls back to the default.
  return {
    title,
    category:
      readText(body, 'category', { label: 'Category', max: MAX_CATEGORY }) || DEFAULT_EXPENSE_CATEGORY,
    amount: roundMoney(readAmount(body, 'amount', 'Amount')),
    note: readText(body, 'note', { label: 'Note', max: MAX_NOTE }),
  };
}

export const expenseRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get('/api/expenses', async (request, reply) => {
    const merchantId = request.merchant._id;
    const [expenses, total] = await Promise.all([
      ctx.repos.expenses.recent(merchantId, RECENT_EXPENSES),
      ctx.repos.expenses.total(merchantId),
    ]);
    return ok(reply, { expenses, total });
  });

  app.post('/api/expenses', async (request, reply) => {
    const expense: Expense = { _id: newId(), ...readExpenseInput(request.body), createdAt: ctx.clock.iso() };
    await ctx.repos.expenses.insertMany(request.merchant._id, [expense]);
    return ok(reply, { expense }, { status: 201, message: 'Expense added' });
  });
};
