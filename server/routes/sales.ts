/*
 * Records quick sales out of a merchant's stock and lists the latest ones. A posted body is
 * checked by `readSaleInput`; `recordSale` then takes the stock and stores the sale, and
 * `notifySale` turns the stock moves it returns into notifications. These writes share one
 * transaction, so a refusal along the way leaves no stock change, sale or notice behind.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Repos } from '../db';
import { badRequest, ok } from '../infra/envelope';
import { stockChanges, type StockMove, takeStock, units } from './inventory';
import {
  asBody,
  MAX_MONEY,
  MAX_NOTE,
  MAX_UNITS,
  readAmount,
  readChoice,
  parseNumber,
  readText,
} from '../infra/input';
import { formatMoney } from '../../src/shared/money';
import { roundNaira } from '../../src/shared/moneyCore';
import type { DiscountType } from '../../src/shared/records';
import { computeSaleTotals } from '../records/saleTotals';
import { newId, type Sale } from '../records/recordTypes';
import { answerOnce, fingerprintOf, readRequestKey, sendKept } from '../infra/requestKeys';

const MAX_SALE_ITEMS = 100;
const DEFAULT_RECENT = 10;
const MAX_RECENT = 100;
const DISCOUNT_TYPES: readonly DiscountType[] = ['none', 'amount', 'percent'];

export type SaleInput = {
  items: { productId: string; quantity: number; price: number }[];
  note: string;
  discountType: DiscountType;
  discountValue: number;
};

/**
 * Requires a product on every line, and stops at the first bad one. Lines are numbered from 1 in
 * the messages, in the order they were sent.
 */
function readSaleItems(raw: unknown): SaleInput['items'] {
  if (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0)) {
    throw badRequest('Select at least one warehouse item');
  }
  if (!Array.isArray(raw)) throw badRequest('Items must be a list of products');
  if (raw.length > MAX_SALE_ITEMS) throw badRequest(`A sale can hold at most ${MAX_SALE_ITEMS} items`);
  return raw.map((entry, index) => {
    const line = asBody(entry);
    const which = `item ${index + 1}`;
    const productId = line.productId;
    if (typeof productId !== 'string' || productId.trim() === '') {
      throw badRequest(`Choose a product for ${which}`);
    }
    const quantity = parseNumber(line.quantity);
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_UNITS) {
      throw badRequest(`The quantity of ${which} must be a whole number of 1 or more`);
    }
    const price = parseNumber(line.price);
    // NaN compares false with everything, so without its own test a price that did not parse would
    // slip through both range checks.
    if (Number.isNaN(price) || price < 0 || price > MAX_MONEY) {
      throw badRequest(`The price of ${which} must be an amount of 0 or more`);
    }
    // The id is trimmed here because `recordSale` later looks names up by it, and a stray space
    // would miss the product.
    return { productId: productId.trim(), quantity, price: roundNaira(price) };
  });
}

export function readSaleInput(raw: unknown): SaleInput {
  const body = asBody(raw);
  const items = readSaleItems(body.items);
  const discountType = readChoice(
    body,
    'discountType',
    DISCOUNT_TYPES,
    'none',
    'Discount type must be none, amount or percent',
  );
  return {
    items,
    note: readText(body, 'note', { label: 'Note', max: MAX_NOTE }),
    discountType,
    // "none" takes nothing off, whatever value came with it.
    discountValue: discountType === 'none' ? 0 : readAmount(body, 'discountValue', 'Discount'),
  };
}

/**
 * Records a quick sale inside the caller's transaction: the stock of every line is taken off, or none
 * of it (a short line refuses the whole sale, naming its product), with a stock log per product. The
 * total is the service's own, worked from the lines and the discount rules.
 */
export async function recordSale(
  repos: Repos,
  merchantId: string,
  input: SaleInput,
  at: string,
): Promise<{ sale: Sale; moves: StockMove[] }> {
  // A total out of range is refused before any stock moves.
  const totals = computeSaleTotals(input);
  // Lines go in as they were sent, with repeats of a product included; their quantities count
  // together against its stock.
  const moves = await takeStock(repos, merchantId, input.items, {
    at,
    unnamed: 'A product of this sale',
    log: (product, quantity) => ({
      type: 'quick_sale',
      details: `Sold ${quantity} ${units(quantity)} of ${product.name} in a quick sale`,
    }),
  });
  // The names come from the product rows that `takeStock` returned, not from the client, and are
  // copied into the sale's lines. Two lines of one product share a single entry.
  const names = new Map(moves.map(({ after }) => [after._id, after.name]));
  const sale: Sale = {
    _id: newId(),
    items: input.items.map((item) => ({ ...item, name: names.get(item.productId) ?? '' })),
    note: input.note,
    subtotal: totals.subtotal,
    discountType: input.discountType,
    discountValue: input.discountValue,
    discountAmount: totals.discountAmount,
    total: totals.total,
    createdAt: at,
  };
  await repos.sales.insert(merchantId, sale);
  // The moves go back to the caller because no notification is added here, unlike `recordReceipt`,
  // which writes its own stock warnings.
  return { sale, moves };
}

/** The in-app notice of a sale, and a warning for each product it took into low or out of stock. */
async function notifySale(repos: Repos, merchantId: string, sale: Sale, moves: StockMove[]) {
  // Counts units and not lines: 3 of one product and 2 of another make 5.
  const count = sale.items.reduce((sum, item) => sum + item.quantity, 0);
  await repos.notifications.add(
    merchantId,
    {
      type: 'sale',
      title: 'Quick sale recorded',
      message: `${count} ${units(count)} sold for ${formatMoney(sale.total)}.`,
    },
    sale.createdAt,
  );
  // Follows the sale's own notice and carries the same time, so the notice stays ahead of its
  // warnings.
  await repos.notifications.warnStock(merchantId, stockChanges(moves), sale.createdAt);
}

export const salesRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get<{ Querystring: { limit?: string } }>('/api/sales', async (request, reply) => {
    const asked = parseNumber(request.query.limit);
    // A limit that is not a whole number above 0 falls back to 10 and is not refused, while 500 is
    // cut to 100.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_RECENT) : DEFAULT_RECENT;
    const sales = await ctx.repos.sales.recent(request.merchant._id, limit);
    return ok(reply, { sales });
  });

  app.post('/api/sales', async (request, reply) => {
    const merchantId = request.merchant._id;
    const key = readRequestKey(request);
    // Checked before the transaction opens, and the fingerprint is taken from the result, so two
    // bodies that read the same get the same fingerprint.
    const input = readSaleInput(request.body);
    const keyed = key === null ? null : { key, fingerprint: fingerprintOf('POST /api/sales', input) };
    const answer = await ctx.transaction((repos) =>
      answerOnce(repos, merchantId, keyed, ctx.clock.now(), async () => {
        const { sale, moves } = await recordSale(repos, merchantId, input, ctx.clock.iso());
        await notifySale(repos, merchantId, sale, moves);
        return { status: 201, message: 'Sale recorded', data: { sale, total: sale.total } };
      }),
    );
    return sendKept(reply, answer);
  });
};
