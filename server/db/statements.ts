import { fromKobo } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';
import type { ReceiptRow } from './receipts';

// Statements asked for, one per job, and the receipts and totals of a period. A statement row records
// when its mail went out and when its notification was written, so a retried attempt never sends the
// mail or writes the notification twice.

export type StatementRequest = {
  jobId: string;
  from: string;
  to: string;
  sentAt: string | null;
  notifiedAt: string | null;
};

export type PeriodReceipt = {
  createdAt: string;
  number?: string;
  customerName: string;
  status: string;
  paymentMethod: string;
  total: number;
  /** What has been paid of the total so far, and what is left. */
  amountPaid: number;
  balanceDue: number;
};

export type PeriodTotals = {
  receipts: number;
  paidReceipts: number;
  pendingReceipts: number;
  total: number;
  paid: number;
  pending: number;
  tax: number;
};

const PERIOD_RECEIPT_COLUMNS =
  'seq, number, created_at, customer_name, status, payment_method, total_kobo, paid_kobo';
type PeriodReceiptRow = Pick<
  ReceiptRow,
  'seq' | 'number' | 'created_at' | 'customer_name' | 'status' | 'payment_method' | 'total_kobo' | 'paid_kobo'
>;
const RECEIPT_PAGE = 5000;

/** The figures a statement reads of each receipt. */
function periodReceipt(row: PeriodReceiptRow): PeriodReceipt {
  return {
    createdAt: new Date(row.created_at).toISOString(),
    number: row.number,
    customerName: row.customer_name,
    status: row.status,
    paymentMethod: row.payment_method,
    total: fromKobo(row.total_kobo),
    amountPaid: fromKobo(row.paid_kobo),
    balanceDue: fromKobo(Number(row.total_kobo) - Number(row.paid_kobo)),
  };
}

/** A row of `statements`. */
type StatementRow = {
  job_id: string;
  merchant_id: string;
  period_from: string;
  period_to: string;
  requested_at: Timestamp;
  sent_at: Timestamp | null;
  notified_at: Timestamp | null;
};

/** A period as stored times: `start` inclusive, `end` exclusive. */
export type Period = { start: Date; end: Date };

export class StatementRepo {
  constructor(private readonly sql: Sql) {}

  async insert(merchantId: string, jobId: string, from: string, to: string, at: string): Promise<void> {
    await this.sql.query(
      `INSERT INTO statements (job_id, merchant_id, period_from, period_to, requested_at)
       VALUES ($1, $2, $3::date, $4::date, $5)`,
      [jobId, merchantId, from, to, at],
    );
  }

  /**
   * Holds the merchant's row until the transaction ends, so two requests of one merchant check and insert
   * one after the other.
   */
  async lockRequests(merchantId: string): Promise<void> {
    await this.sql.query('SELECT id FROM merchants WHERE id = $1 FOR UPDATE', [merchantId]);
  }

  /** The merchant's latest statement: its job, and whether its notification went out. */
  async latest(merchantId: string): Promise<{ jobId: string; notified: boolean } | null> {
    const [row] = await this.sql.query<Pick<StatementRow, 'job_id' | 'notified_at'>>(
      `SELECT job_id::text, notified_at FROM statements WHERE merchant_id = $1
       ORDER BY requested_at DESC, job_id DESC LIMIT 1`,
      [merchantId],
    );
    return row ? { jobId: row.job_id, notified: row.notified_at != null } : null;
  }

  /** When each statement asked for since `since` was asked for, oldest first. */
  async requestedSince(merchantId: string, since: string): Promise<Date[]> {
    const rows = await this.sql.query<Pick<StatementRow, 'requested_at'>>(
      `SELECT requested_at FROM statements WHERE merchant_id = $1 AND requested_at > $2
       ORDER BY requested_at ASC`,
      [merchantId, since],
    );
    return rows.map((row) => new Date(row.requested_at));
  }

  async get(merchantId: string, jobId: string): Promise<StatementRequest | null> {
    // The dates are read as their YYYY-MM-DD text.
    const [row] = await this.sql.query<Omit<StatementRow, 'merchant_id' | 'requested_at'>>(
      `SELECT job_id::text, to_char(period_from, 'YYYY-MM-DD') AS period_from,
         to_char(period_to, 'YYYY-MM-DD') AS period_to, sent_at, notified_at
       FROM statements WHERE merchant_id = $1 AND job_id = $2::uuid`,
      [merchantId, jobId],
    );
    if (!row) return null;
    const iso = (value: Timestamp | null) => (value ? new Date(value).toISOString() : null);
    return {
      jobId: row.job_id,
      from: row.period_from,
      to: row.period_to,
      sentAt: iso(row.sent_at),
      notifiedAt: iso(row.notified_at),
    };
  }

  async markSent(jobId: string, at: string): Promise<void> {
    await this.sql.query('UPDATE statements SET sent_at = $2 WHERE job_id = $1::uuid', [jobId, at]);
  }

  /** True for the one caller that marks it; false when it was marked already. */
  async markNotified(jobId: string, at: string): Promise<boolean> {
    const rows = await this.sql.query<Pick<StatementRow, 'job_id'>>(
      'UPDATE statements SET notified_at = $2 WHERE job_id = $1::uuid AND notified_at IS NULL RETURNING job_id',
      [jobId, at],
    );
    return rows.length > 0;
  }

  /**
   * The period's receipts, oldest first, read a page at a time after the last one read: a period of
   * tens of thousands is never held as one query's text.
   */
  async receipts(merchantId: string, period: Period, pageSize = RECEIPT_PAGE): Promise<PeriodReceipt[]> {
    const out: PeriodReceipt[] = [];
    let last: PeriodReceiptRow | undefined;
    for (;;) {
      const after = last ? 'AND (created_at, seq) > ($4::timestamptz, $5::bigint)' : '';
      const rows = await queryJsonRows<PeriodReceiptRow>(
        this.sql,
        `SELECT ${PERIOD_RECEIPT_COLUMNS} FROM receipts
         WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3 ${after}
         ORDER BY created_at ASC, seq ASC LIMIT ${Math.max(1, Math.floor(pageSize))}`,
        't.created_at ASC, t.seq ASC',
        last
          ? [merchantId, period.start, period.end, last.created_at, last.seq]
          : [merchantId, period.start, period.end],
      );
      for (const row of rows) out.push(periodReceipt(row));
      if (rows.length < pageSize) return out;
      last = rows[rows.length - 1];
    }
  }

  /** Summed in kobo by the database, so the totals are exact; part payments count as paid. */
  async totals(merchantId: string, period: Period): Promise<PeriodTotals> {
    const [row] = await this.sql.query<{
      receipts: number;
      paid_receipts: number;
      pending_receipts: number;
      total_kobo: Int8;
      paid_kobo: Int8;
      pending_kobo: Int8;
      tax_kobo: Int8;
    }>(
      `SELECT count(*)::int AS receipts,
         count(*) FILTER (WHERE status = 'paid')::int AS paid_receipts,
         count(*) FILTER (WHERE status <> 'paid')::int AS pending_receipts,
         coalesce(sum(total_kobo), 0)::bigint AS total_kobo,
         coalesce(sum(paid_kobo), 0)::bigint AS paid_kobo,
         coalesce(sum(total_kobo - paid_kobo), 0)::bigint AS pending_kobo,
         coalesce(sum(tax_kobo), 0)::bigint AS tax_kobo
       FROM receipts WHERE merchant_id = $1 AND created_at >= $2 AND created_at < $3`,
      [merchantId, period.start, period.end],
    );
    return {
      receipts: Number(row.receipts),
      paidReceipts: Number(row.paid_receipts),
      pendingReceipts: Number(row.pending_receipts),
      total: fromKobo(Number(row.total_kobo)),
      paid: fromKobo(Number(row.paid_kobo)),
      pending: fromKobo(Number(row.pending_kobo)),
      tax: fromKobo(Number(row.tax_kobo)),
    };
  }
}
