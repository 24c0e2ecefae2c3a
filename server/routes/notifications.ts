import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../infra/context';
import { ok } from '../infra/envelope';
import { DEFAULT_LOW_STOCK_THRESHOLD } from './inventory';
import { formatMoney } from '../../src/shared/money';
import { fromKobo, type UserAccount } from '../records/recordTypes';

// The in-app feed's routes, and the daily reminder: written by a merchant's first request of each Lagos
// day, from the day after the account was opened (the day it opens, the merchant is already at work).

/** The feed shows the most recent ones; the unread count covers them all. */
export const FEED_LIMIT = 50;

const LAGOS_OFFSET_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The Lagos calendar day of an instant, as a whole number of days since 1970. */
export function lagosDay(at: number): number {
  return Math.floor((at + LAGOS_OFFSET_MS) / DAY_MS);
}

/** The instant a Lagos day starts. */
function lagosDayStart(day: number): Date {
  return new Date(day * DAY_MS - LAGOS_OFFSET_MS);
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The reminder's text: yesterday's receipts and what stock needs attention. */
export function reminderMessage(figures: { receipts: number; kobo: number; lowStock: number }): string {
  const yesterday =
    figures.receipts > 0
      ? `Yesterday: ${plural(figures.receipts, 'receipt', 'receipts')}, ${formatMoney(fromKobo(figures.kobo))}.`
      : 'No receipts yesterday.';
  const stock =
    figures.lowStock > 0 ? ` ${plural(figures.lowStock, 'product needs', 'products need')} restocking.` : '';
  return `${yesterday}${stock} Record today's sales as they happen.`;
}

/**
 * Writes today's reminder for the merchant unless one is there already; safe when several first
 * requests arrive at once. Remembers the days done, so later requests of the day ask nothing.
 */
export class DailyReminders {
  private readonly done = new Map<string, number>();

  constructor(private readonly ctx: Pick<ServerContext, 'clock' | 'transaction'>) {}

  /** Never fails the request it rides on: a reminder that could not be written is tried again later. */
  async remind(merchant: Pick<UserAccount, '_id' | 'createdAt'>): Promise<void> {
    const now = this.ctx.clock.now();
    const today = lagosDay(now);
    if (this.done.get(merchant._id) === today) return;
    try {
      if (today > lagosDay(Date.parse(merchant.createdAt))) await this.write(merchant._id, now, today);
      this.done.set(merchant._id, today);
    } catch (error) {
      console.error('[reminder] daily reminder not written', error);
    }
  }

  private async write(merchantId: string, now: number, today: number): Promise<void> {
    await this.ctx.transaction(async (repos, tx) => {
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`daily_reminder:${merchantId}`]);
      const since = lagosDayStart(today);
      const [found] = await tx.query(
        `SELECT 1 FROM notifications
           WHERE merchant_id = $1 AND type = 'daily_reminder' AND created_at >= $2 LIMIT 1`,
        [merchantId, since],
      );
      if (found) return;
      const [figures] = await tx.query(
        `SELECT
             (SELECT count(*) FROM receipts WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3) AS receipts,
             (SELECT coalesce(sum(total_kobo), 0) FROM receipts
               WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3) AS kobo,
             (SELECT count(*) FROM products
               WHERE merchant_id = $1 AND quantity <= CASE WHEN low_stock_threshold = 0 THEN $4 ELSE low_stock_threshold END
             ) AS low`,
        [merchantId, lagosDayStart(today - 1), since, DEFAULT_LOW_STOCK_THRESHOLD],
      );
      await repos.notifications.add(
        merchantId,
        {
          type: 'daily_reminder',
          title: 'Daily reminder',
          message: reminderMessage({
            receipts: Number(figures.receipts),
            kobo: Number(figures.kobo),
            lowStock: Number(figures.low),
          }),
        },
        new Date(now).toISOString(),
      );
    });
  }
}

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get('/api/notifications', async (request, reply) => {
    const merchantId = request.merchant._id;
    const [notifications, unreadCount] = await Promise.all([
      ctx.repos.notifications.list(merchantId, FEED_LIMIT),
      ctx.repos.notifications.unreadCount(merchantId),
    ]);
    return ok(reply, { notifications, unreadCount });
  });

  app.put('/api/notifications', async (request, reply) => {
    await ctx.repos.notifications.markAllRead(request.merchant._id);
    return ok(reply, { unreadCount: 0 }, { message: 'All notifications marked as read' });
  });
};
