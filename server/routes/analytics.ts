/*
 * Turns one merchant's stored sums into the report the client draws. A request takes the time from
 * the context's clock, analyticsReport fetches the four sets of figures for it, and small builders
 * shape them into a summary, four series and a customer list. PERIODS holds what differs between
 * day, week, month and year, so buildSeries can treat them alike. Amounts stay in kobo through
 * every calculation and pass through fromKobo only when placed in the answer.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../infra/context';
import {
  type BucketFigures,
  type CustomerFigures,
  type DayFigures,
  PERIOD_POINTS,
  type PeriodKey,
} from '../db/analytics';
import { ok } from '../infra/envelope';
import { fromKobo } from '../records/recordTypes';

// GET /api/analytics: the whole revenue report, every period at once, built from the database's sums.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The month counts from 1, so MONTHS is read at month - 1; the weekday counts from 0 for Sunday,
 * matching WEEKDAYS.
 */
type Calendar = { year: number; month: number; day: number; weekday: number };

/** A "YYYY-MM-DD" local date's parts. */
function calendar(date: string): Calendar {
  const [year, month, day] = date.split('-').map(Number);
  // The date is built and read in UTC, so the server's own time zone cannot shift the weekday:
  // "2025-03-12" gives 3, Wednesday.
  return { year, month, day, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

const PERIODS: Record<
  PeriodKey,
  {
    title: string;
    description: string;
    /**
     * Identifies a point within its series, where a label need not be unique.
     */
    key: (c: Calendar, start: string) => string;
    label: (c: Calendar) => string;
  }
> = {
  day: {
    title: 'Last 7 days',
    description: 'Revenue each day, today last.',
    key: (_c, start) => start,
    label: (c) => WEEKDAYS[c.weekday],
  },
  week: {
    title: 'Last 8 weeks',
    description: 'Revenue each week from Monday, this week last.',
    // The prefix keeps a week apart from the day it starts on: "week-2025-03-10" against
    // "2025-03-10".
    key: (_c, start) => `week-${start}`,
    label: (c) => `${c.day} ${MONTHS[c.month - 1]}`,
  },
  month: {
    title: 'Last 12 months',
    description: 'Revenue each month, this month last.',
    key: (c) => `${c.year}-${String(c.month).padStart(2, '0')}`,
    label: (c) => MONTHS[c.month - 1],
  },
  year: {
    title: 'Last 5 years',
    description: 'Revenue each year, this year last.',
    key: (c) => String(c.year),
    label: (c) => String(c.year),
  },
};

/** The change from one amount to the next in percent, to one decimal; from nothing, any rise is 100. */
export function changePercent(previousKobo: number, currentKobo: number): number {
  // Handled apart because the division below would be by zero.
  if (previousKobo === 0) return currentKobo > 0 ? 100 : 0;
  // Scaling by 1000, rounding, then dividing by 10 leaves one decimal: 1500 to 6500 gives 3333.33,
  // then 3333, then 333.3.
  return Math.round(((currentKobo - previousKobo) * 1000) / previousKobo) / 10;
}

/** A share of the whole in percent, to one decimal. */
export function sharePercent(partKobo: number, wholeKobo: number): number {
  return wholeKobo > 0 ? Math.round((partKobo * 1000) / wholeKobo) / 10 : 0;
}

/**
 * Needs the buckets oldest first, since the last is taken as the current period and the one before
 * it as the previous.
 */
function buildSeries(period: PeriodKey, buckets: BucketFigures[]) {
  const shape = PERIODS[period];
  const points = buckets.map((bucket) => {
    const c = calendar(bucket.start);
    return {
      key: shape.key(c, bucket.start),
      shortLabel: shape.label(c),
      revenue: fromKobo(bucket.kobo),
      receipts: bucket.receipts,
    };
  });
  // Missing buckets count as zero, so an empty list gives a change of 0 and a single bucket with
  // revenue gives 100.
  const current = buckets[buckets.length - 1] ?? { kobo: 0, receipts: 0 };
  const previous = buckets[buckets.length - 2] ?? { kobo: 0 };
  return {
    title: shape.title,
    description: shape.description,
    change: { revenuePercent: changePercent(previous.kobo, current.kobo) },
    points,
    current: { revenue: fromKobo(current.kobo), receipts: current.receipts },
  };
}

function bestDayRecord(best: DayFigures | null) {
  if (!best) return null;
  const c = calendar(best.day);
  return {
    label: `${WEEKDAYS[c.weekday]} ${c.day} ${MONTHS[c.month - 1]} ${c.year}`,
    revenue: fromKobo(best.kobo),
  };
}

/**
 * The share is of the merchant's lifetime revenue, not of the listed customers' sum, so the shares
 * need not reach 100.
 */
function topCustomerRecord(customer: CustomerFigures, lifetimeKobo: number) {
  return {
    name: customer.name,
    receipts: customer.receipts,
    sharePercent: sharePercent(customer.kobo, lifetimeKobo),
    revenue: fromKobo(customer.kobo),
  };
}

/** The report of one merchant at `now`. */
export async function analyticsReport(ctx: Pick<ServerContext, 'repos'>, merchantId: string, now: Date) {
  const figures = ctx.repos.analytics;
  // The queries are started together, and one failure fails the whole report. The summary and the
  // series get the same `now`, so they agree on which day is today; the best day and the top
  // customers take no time at all.
  const [summary, buckets, best, customers] = await Promise.all([
    figures.summary(merchantId, now),
    figures.series(merchantId, now),
    figures.bestDay(merchantId),
    figures.topCustomers(merchantId),
  ]);
  const byPeriod = (period: PeriodKey) => {
    const mine = buckets.filter((bucket) => bucket.period === period);
    // Keeps the newest points when more buckets came back than the period shows. Nothing is sorted
    // here, so the order from the repository carries through.
    return buildSeries(period, mine.slice(-PERIOD_POINTS[period]));
  };
  // Rounded to a whole kobo before conversion; without receipts it is 0 instead of the NaN of 0 /
  // 0.
  const average = summary.totalReceipts > 0 ? Math.round(summary.lifetimeKobo / summary.totalReceipts) : 0;
  return {
    summary: {
      lifetimeRevenue: fromKobo(summary.lifetimeKobo),
      totalReceipts: summary.totalReceipts,
      todayRevenue: fromKobo(summary.todayKobo),
      currentWeekRevenue: fromKobo(summary.weekKobo),
      currentMonthRevenue: fromKobo(summary.monthKobo),
      averageReceiptValue: fromKobo(average),
      paidReceipts: summary.paidReceipts,
      pendingReceipts: summary.pendingReceipts,
      activeCustomers: summary.activeCustomers,
      bestDay: bestDayRecord(best),
    },
    series: {
      day: byPeriod('day'),
      week: byPeriod('week'),
      month: byPeriod('month'),
      year: byPeriod('year'),
    },
    topCustomers: customers.map((customer) => topCustomerRecord(customer, summary.lifetimeKobo)),
  };
}

export const analyticsRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;
  app.get('/api/analytics', async (request, reply) =>
    ok(reply, await analyticsReport(ctx, request.merchant._id, ctx.clock.date())),
  );
};
