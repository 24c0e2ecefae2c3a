/*
 * Writes and reads a merchant's expenses through the `Sql` handed to the repository. Amounts are
 * stored in kobo and converted at this boundary in both directions, and each query is bound to one
 * merchant id.
 */
import { type Expense, fromKobo, toKobo } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

/** A row of `expenses`. */
type ExpenseRow = {
  id: string;
  seq: Int8;
  merchant_id: string;
  title: string;
  category: string;
  amount_kobo: Int8;
  note: string;
  created_at: Timestamp;
};

/**
 * `seq` and `merchant_id` are dropped here; `toISOString` gives UTC and throws on an invalid date.
 */
function toExpense(row: ExpenseRow): Expense {
  return {
    _id: row.id,
    title: row.title,
    category: row.category,
    amount: fromKobo(row.amount_kobo),
    note: row.note,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export class ExpenseRepo {
  constructor(private readonly sql: Sql) {}

  async insertMany(merchantId: string, expenses: Expense[]): Promise<void> {
    if (expenses.length === 0) return;
    // One statement, so a failing row keeps the whole batch out. `seq` is not supplied; `n`
    // carries the array position so rows go in by it: of two expenses with equal `createdAt`,
    // index 1 is listed before index 0.
    await this.sql.query(
      `INSERT INTO expenses (id, merchant_id, title, category, amount_kobo, note, created_at)
       SELECT r.id, $1, r.title, r.category, r.amount_kobo, r.note, r.created_at
       FROM jsonb_to_recordset($2::jsonb) AS r(n integer, id text, title text, category text,
         amount_kobo bigint, note text, created_at timestamptz)
       ORDER BY r.n`,
      [
        merchantId,
        JSON.stringify(
          expenses.map((e, n) => ({
            n,
            id: e._id,
            title: e.title,
            category: e.category,
            amount_kobo: toKobo(e.amount),
            note: e.note,
            created_at: e.createdAt,
          })),
        ),
      ],
    );
  }

  /** The newest first; expenses written at the same moment keep "later written first". */
  async recent(merchantId: string, limit: number): Promise<Expense[]> {
    // The order is given twice, and both must change together; the one inside the query decides
    // which rows `LIMIT` keeps.
    const rows = await queryJsonRows<ExpenseRow>(
      this.sql,
      'SELECT * FROM expenses WHERE merchant_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2',
      't.created_at DESC, t.seq DESC',
      [merchantId, limit],
    );
    return rows.map(toExpense);
  }

  /** Every expense of the merchant, not only the recent ones, in naira. */
  async total(merchantId: string): Promise<number> {
    // Without expenses `sum` is null, hence the `coalesce`; an aggregate without `GROUP BY` still
    // returns one row.
    const [row] = await this.sql.query<{ kobo: Int8 }>(
      'SELECT coalesce(sum(amount_kobo), 0) AS kobo FROM expenses WHERE merchant_id = $1',
      [merchantId],
    );
    return fromKobo(Number(row.kobo));
  }
}
