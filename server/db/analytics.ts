import type { Int8, Sql } from './database';

// The figures behind the analytics report, summed in the database from the merchant's receipts. Money
// stays in whole kobo until the report is built. Days, weeks (from Monday), months and years are those
// of Lagos (WAT, UTC+1, no daylight saving), written as a fixed offset so that every PostgreSQL, embedded
// or not, reads the same calendar.

const LOCAL = "(created_at AT TIME ZONE 'UTC') + interval '1 hour'";
const NOW_LOCAL = "($2::timestamptz AT TIME ZONE 'UTC') + interval '1 hour'";

export type PeriodKey = 'day' | 'week' | 'month' | 'year';

/** How many points each period's series has, its current one last. */
export const PERIOD_POINTS: Record<PeriodKey, number> = { day: 7, week: 8, month: 12, year: 5 };

export type SummaryFigures = {
  lifetimeKobo: number;
  totalReceipts: number;
  todayKobo: number;
  weekKobo: number;
  monthKobo: number;
  paidReceipts: number;
  pendingReceipts: number;
  activeCustomers: number;
};

/** One point of a series: the local start of its day, week, month or year as "YYYY-MM-DD". */
export type BucketFigures = { period: PeriodKey; start: string; kobo: number; receipts: number };

export type DayFigures = { day: string; kobo: number };

export type CustomerFigures = { name: string; receipts: number; kobo: number };

/** Customers count as active with a receipt in the last this many days, today included. */
export const ACTIVE_DAYS = 30;

export const TOP_CUSTOMERS = 5;

// The rows of the sums below; counts and sums of bigint come back as text from pg.
type SummaryRow = Record<
  'lifetime' | 'total' | 'today' | 'week' | 'month' | 'paid' | 'pending' | 'active',
  Int8
>;
type BucketRow = { period: PeriodKey; start: string; kobo: Int8; receipts: Int8 };
type DayRow = { day: string; kobo: Int8 };
type CustomerRow = { name: string; receipts: Int8; kobo: Int8 };

export class AnalyticsRepo {
  constructor(private readonly sql: Sql) {}

  async summary(merchantId: string, now: Date): Promise<SummaryFigures> {
    const [row] = await this.sql.query<SummaryRow>(
      `WITH n AS (SELECT ${NOW_LOCAL} AS t),
       r AS (SELECT ${LOCAL} AS t, total_kobo, status, lower(btrim(customer_name)) AS who
             FROM receipts WHERE merchant_id = $1)
       SELECT coalesce(sum(total_kobo), 0) AS lifetime,
         count(r.t) AS total,
         coalesce(sum(total_kobo) FILTER (WHERE r.t >= date_trunc('day', n.t)), 0) AS today,
         coalesce(sum(total_kobo) FILTER (WHERE r.t >= date_trunc('week', n.t)), 0) AS week,
         coalesce(sum(total_kobo) FILTER (WHERE r.t >= date_trunc('month', n.t)), 0) AS month,
         count(*) FILTER (WHERE status = 'paid') AS paid,
         count(*) FILTER (WHERE status = 'pending') AS pending,
         count(DISTINCT who) FILTER (
           WHERE r.t >= date_trunc('day', n.t) - ($3::int - 1) * interval '1 day' AND r.t < date_trunc('day', n.t) + interval '1 day'
         ) AS active
       FROM n LEFT JOIN r ON true`,
      [merchantId, now, ACTIVE_DAYS],
    );
    return {
      lifetimeKobo: Number(row.lifetime),
      totalReceipts: Number(row.total),
      todayKobo: Number(row.today),
      weekKobo: Number(row.week),
      monthKobo: Number(row.month),
      paidReceipts: Number(row.paid),
      pendingReceipts: Number(row.pending),
      activeCustomers: Number(row.active),
    };
  }

  /** Every period's points, oldest first, empty ones included. */
  async series(merchantId: string, now: Date): Promise<BucketFigures[]> {
    const rows = await this.sql.query<BucketRow>(
      `WITH n AS (SELECT ${NOW_LOCAL} AS t),
       p(period, unit, step, points) AS (VALUES
         ('day', 'day', interval '1 day', $3::int),
         ('week', 'week', interval '1 week', $4::int),
         ('month', 'month', interval '1 month', $5::int),
         ('year', 'year', interval '1 year', $6::int)),
       b AS (
         SELECT p.period, date_trunc(p.unit, n.t) - (p.points - 1 - g.i) * p.step AS start
         FROM p CROSS JOIN n CROSS JOIN LATERAL generate_series(0, p.points - 1) AS g(i)),
       r AS (
         SELECT ${LOCAL} AS t, total_kobo FROM receipts
         WHERE merchant_id = $1 AND created_at >= $2::timestamptz - interval '6 years'),
       sums AS (
         SELECT 'day' AS period, date_trunc('day', t) AS start, sum(total_kobo) AS kobo, count(*) AS receipts
         FROM r GROUP BY 2
         UNION ALL SELECT 'week', date_trunc('week', t), sum(total_kobo), count(*) FROM r GROUP BY 2
         UNION ALL SELECT 'month', date_trunc('month', t), sum(total_kobo), count(*) FROM r GROUP BY 2
         UNION ALL SELECT 'year', date_trunc('year', t), sum(total_kobo), count(*) FROM r GROUP BY 2)
       SELECT b.period, to_char(b.start, 'YYYY-MM-DD') AS start,
         coalesce(s.kobo, 0) AS kobo, coalesce(s.receipts, 0) AS receipts
       FROM b LEFT JOIN sums s ON s.period = b.period AND s.start = b.start
       ORDER BY b.period, b.start`,
      [merchantId, now, PERIOD_POINTS.day, PERIOD_POINTS.week, PERIOD_POINTS.month, PERIOD_POINTS.year],
    );
    return rows.map((row) => ({
      period: row.period,
      start: row.start,
      kobo: Number(row.kobo),
      receipts: Number(row.receipts),
    }));
  }

  /** The local day with the most revenue; of equal days the latest. None without any revenue. */
  async bestDay(merchantId: string): Promise<DayFigures | null> {
    const [row] = await this.sql.query<DayRow>(
      `SELECT to_char(date_trunc('day', ${LOCAL}), 'YYYY-MM-DD') AS day, sum(total_kobo) AS kobo
       FROM receipts WHERE merchant_id = $1
       GROUP BY 1 HAVING sum(total_kobo) > 0
       ORDER BY kobo DESC, day DESC LIMIT 1`,
      [merchantId],
    );
    return row ? { day: row.day, kobo: Number(row.kobo) } : null;
  }

  /**
   * The customers who brought the most revenue. One customer is one name in any case and spacing,
   * shown as it was on their latest receipt stored.
   */
  async topCustomers(merchantId: string, limit = TOP_CUSTOMERS): Promise<CustomerFigures[]> {
    const rows = await this.sql.query<CustomerRow>(
      `WITH g AS (
         SELECT count(*) AS receipts, sum(total_kobo) AS kobo, max(seq) AS last
         FROM receipts WHERE merchant_id = $1
         GROUP BY lower(btrim(customer_name))
         HAVING sum(total_kobo) > 0
         ORDER BY kobo DESC, receipts DESC, lower(btrim(customer_name))
         LIMIT $2)
       SELECT btrim(r.customer_name) AS name, g.receipts, g.kobo
       FROM g JOIN receipts r ON r.merchant_id = $1 AND r.seq = g.last
       ORDER BY g.kobo DESC, g.receipts DESC, name ASC`,
      [merchantId, limit],
    );
    return rows.map((row) => ({
      name: row.name,
      receipts: Number(row.receipts),
      kobo: Number(row.kobo),
    }));
  }
}
