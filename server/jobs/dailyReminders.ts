import { formatMoney } from '../../src/shared/money';
import type { ServerContext } from '../infra/context';
import { fromKobo } from '../records/recordTypes';
import { DEFAULT_LOW_STOCK_THRESHOLD } from '../routes/inventory';
import { JobFailure, type JobKind } from './queue';

// The daily reminder: the 8 AM check-in, with yesterday's receipts and the stock that needs attention.
// It is there to bring the merchant back to the shop's records, so it is written for every merchant
// whether or not they open the app, from the day after the account opened (the day it opens, the
// merchant is already at work). Each instance asks the queue for one sweep per Lagos day; the sweep
// claims each merchant's day in the merchant's own transaction, so however many sweeps run, on however
// many instances, a merchant gets one reminder a day.

export const DAILY_REMINDERS = 'daily_reminders';

/** Lagos time of the check-in. */
export const REMINDER_HOUR = 8;
/** How often each instance looks whether today's sweep is due. */
const TICK_MS = 60_000;
/** Merchants read per page of the sweep. */
const PAGE = 200;

const LAGOS_OFFSET_MS = 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The Lagos calendar day of an instant, as a whole number of days since 1970. */
export function lagosDay(at: number): number {
  return Math.floor((at + LAGOS_OFFSET_MS) / DAY_MS);
}

/** The instant a Lagos day starts. */
function lagosDayStart(day: number): Date {
  return new Date(day * DAY_MS - LAGOS_OFFSET_MS);
}

/** The day as the database keeps it, YYYY-MM-DD. */
function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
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

type Ctx = Pick<ServerContext, 'clock' | 'db' | 'transaction' | 'jobs'>;

/**
 * Writes the merchant's reminder for `day` unless that day is claimed already; false when it was. The
 * claim and the notification are one transaction: a failed write leaves the day for the next sweep.
 */
export async function remindMerchant(ctx: Ctx, merchantId: string, day: number): Promise<boolean> {
  return ctx.transaction(async (repos, tx) => {
    const claimed = await tx.query(
      `INSERT INTO daily_reminders (merchant_id, lagos_day) VALUES ($1, $2)
       ON CONFLICT (merchant_id) DO UPDATE SET lagos_day = EXCLUDED.lagos_day
         WHERE daily_reminders.lagos_day < EXCLUDED.lagos_day
       RETURNING merchant_id`,
      [merchantId, dayText(day)],
    );
    if (claimed.length === 0) return false;
    const since = lagosDayStart(day);
    const [figures] = await tx.query(
      `SELECT
           (SELECT count(*) FROM receipts WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3) AS receipts,
           (SELECT coalesce(sum(total_kobo), 0) FROM receipts
             WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3) AS kobo,
           (SELECT count(*) FROM products
             WHERE merchant_id = $1 AND quantity <= CASE WHEN low_stock_threshold = 0 THEN $4 ELSE low_stock_threshold END
           ) AS low`,
      [merchantId, lagosDayStart(day - 1), since, DEFAULT_LOW_STOCK_THRESHOLD],
    );
    // Not written when the merchant switched daily reminders off; the day counts as done all the same.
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
      new Date(ctx.clock.now()).toISOString(),
    );
    return true;
  });
}

/**
 * The sweep of one Lagos day: every merchant whose account opened before it and whose day is not yet
 * claimed. One merchant's failure does not hold the others; the attempt then fails and the queue runs
 * the sweep again for those left.
 */
export function dailyReminderJob(ctx: Ctx): JobKind<{ day: number }> {
  return {
    kind: DAILY_REMINDERS,
    maxAttempts: 5,
    retryDelaySeconds: 120,
    attemptTimeoutSeconds: 30 * 60,
    oncePerKey: true,
    async run({ data: { day } }) {
      // A sweep retried after midnight would remind of the wrong yesterday: the next day's sweep does it.
      if (lagosDay(ctx.clock.now()) !== day) return { reminded: 0, stale: true };
      let reminded = 0;
      let failed = 0;
      let after = '';
      for (;;) {
        const page = await ctx.db.query<{ id: string }>(
          `SELECT m.id FROM merchants m
             WHERE m.id > $1 AND m.created_at < $2
               AND NOT EXISTS (SELECT 1 FROM daily_reminders d WHERE d.merchant_id = m.id AND d.lagos_day >= $3)
             ORDER BY m.id LIMIT ${PAGE}`,
          [after, lagosDayStart(day), dayText(day)],
        );
        for (const { id } of page) {
          // A stopping service hands the rest to the next attempt rather than writing into a closing database.
          if (!ctx.jobs.running) throw new JobFailure('The service stopped during the daily reminders.');
          try {
            if (await remindMerchant(ctx, id, day)) reminded += 1;
          } catch (error) {
            failed += 1;
            console.error(`[reminder] daily reminder for ${id} not written`, error);
          }
        }
        if (page.length < PAGE) break;
        after = page[page.length - 1].id;
      }
      if (failed > 0) throw new JobFailure(`${failed} daily reminders could not be written.`);
      return { reminded };
    },
  };
}

/**
 * Asks the queue for today's sweep once the check-in hour has come (or at start, when it came while the
 * service was down). Only the day last asked for is remembered.
 */
export class ReminderSchedule {
  private askedFor = -1;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly ctx: Pick<ServerContext, 'clock' | 'jobs'>) {}

  /** The sweep's job id when one was queued now; null when not due, asked already, or one waits. */
  async tick(): Promise<string | null> {
    const now = this.ctx.clock.now();
    const day = lagosDay(now);
    if (day === this.askedFor || now < lagosDayStart(day).getTime() + REMINDER_HOUR * HOUR_MS) return null;
    if (!this.ctx.jobs.running) return null;
    const id = await this.ctx.jobs.sendOnce(DAILY_REMINDERS, `day-${day}`, { day });
    this.askedFor = day;
    return id;
  }

  start(): void {
    const tick = () =>
      this.tick().catch((error: unknown) =>
        console.error('[reminder] daily reminders not queued; tried again in a minute', error),
      );
    void tick();
    this.timer = setInterval(tick, TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
