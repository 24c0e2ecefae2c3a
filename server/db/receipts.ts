import { formatReceiptNumber, receiptPrefixOf } from '../../src/shared/receiptNumber';
import { listEntry } from '../records/receiptRecord';
import { receiptSearch } from '../records/receiptSearch';
import {
  fromKobo,
  newId,
  type PaymentMethod,
  type PaymentRecord,
  type Receipt,
  type ReceiptItem,
  toKobo,
  type Upload,
} from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

/**
 * An item inside the `items` JSON column. Its price is in kobo like the money columns, but its
 * keys are camelCase and are not mapped by SQL, so renaming one would leave stored receipts
 * unreadable.
 */
type StoredItem = { name: string; quantity: number; priceKobo: number; productId: string | null };

/** A row of `receipts`; numeric columns come back as text from pg. */
export type ReceiptRow = {
  id: string;
  seq: Int8;
  merchant_id: string;
  public_id: string;
  customer_name: string;
  customer_phone: string;
  status: Receipt['status'];
  payment_method: Receipt['paymentMethod'];
  items: StoredItem[];
  subtotal_kobo: Int8;
  discount_type: Receipt['discountType'];
  discount_value: number | string;
  discount_kobo: Int8;
  taxable_kobo: Int8;
  delivery_fee_kobo: Int8;
  tax_percent: number | string;
  tax_kobo: Int8;
  total_kobo: Int8;
  paid_kobo: Int8;
  proof_file: string | null;
  pdf_status: Receipt['pdfStatus'];
  pdf_last_error: string | null;
  pdf_job_id: string | null;
  number_seq: Int8;
  number: string;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** The receipt's record in the list's JSON, written with every change (see `listEntry`). */
  list_entry: string;
};

/** A payment as read with its receipt. */
type PaymentRow = { id: string; amount_kobo: Int8; method: PaymentMethod; note: string; paid_at: Timestamp };

/** A receipt read with its payments, oldest first. */
type ReceiptReadRow = ReceiptRow & { payments: PaymentRow[] };

/** The columns a stored receipt is written with; the service sets the rest. */
type ReceiptFields = Omit<ReceiptRow, 'seq' | 'merchant_id' | 'pdf_job_id' | 'list_entry'>;

/** A row of `uploads`. */
type UploadRow = {
  name: string;
  merchant_id: string;
  content_type: string;
  data: Uint8Array;
  created_at: Timestamp;
};

// A receipt's columns with its payments, oldest first, for a query over receipts "r".
const WITH_PAYMENTS = `r.*, coalesce((
    SELECT json_agg(json_build_object('id', p.id, 'amount_kobo', p.amount_kobo, 'method', p.method,
      'note', p.note, 'paid_at', p.paid_at) ORDER BY p.paid_at, p.seq)
    FROM receipt_payments p WHERE p.receipt_id = r.id), '[]'::json) AS payments`;

// The list filters over receipts, $1 the merchant, then the parameters of `filterParams`: the days, and
// the customer text as a name part, a receipt number or a phone.
const FILTERED = `merchant_id = $1
  AND ($2::timestamptz IS NULL OR created_at >= $2)
  AND ($3::timestamptz IS NULL OR created_at < $3)
  AND ($4 = '' OR strpos(lower(customer_name), $4) > 0
    OR (number_seq = $5::bigint AND ($6 = '' OR lower(number) = $6))
    OR ($7 <> '' AND phone_key = national_phone($7)))`;

function filterParams(merchantId: string, filter: ReceiptFilter): unknown[] {
  const search = receiptSearch(filter.customer);
  return [merchantId, filter.from, filter.to, search.name, search.numberSeq, search.number, search.phone];
}

function toPayment(row: PaymentRow): PaymentRecord {
  return {
    _id: row.id,
    amount: fromKobo(row.amount_kobo),
    method: row.method,
    note: row.note,
    paidAt: new Date(row.paid_at).toISOString(),
  };
}

function toReceipt(row: ReceiptFields & { payments: PaymentRow[] }): Receipt {
  const items = row.items.map((item): ReceiptItem => ({
    name: item.name,
    quantity: item.quantity,
    price: fromKobo(item.priceKobo),
    productId: item.productId,
  }));
  return {
    _id: row.id,
    publicId: row.public_id,
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    status: row.status,
    paymentMethod: row.payment_method,
    items,
    subtotal: fromKobo(row.subtotal_kobo),
    discountType: row.discount_type,
    discountValue: Number(row.discount_value),
    discountAmount: fromKobo(row.discount_kobo),
    taxableBase: fromKobo(row.taxable_kobo),
    deliveryFee: fromKobo(row.delivery_fee_kobo),
    taxPercent: Number(row.tax_percent),
    taxAmount: fromKobo(row.tax_kobo),
    total: fromKobo(row.total_kobo),
    amountPaid: fromKobo(row.paid_kobo),
    balanceDue: fromKobo(Math.max(0, Number(row.total_kobo) - Number(row.paid_kobo))),
    payments: row.payments.map(toPayment),
    ...(row.proof_file ? { proofFile: row.proof_file } : {}),
    pdfStatus: row.pdf_status,
    ...(row.pdf_last_error ? { pdfLastError: row.pdf_last_error } : {}),
    number: row.number,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

function toRow(receipt: Receipt & { numberSeq: number; number: string }): ReceiptFields {
  return {
    id: receipt._id,
    public_id: receipt.publicId,
    customer_name: receipt.customerName,
    customer_phone: receipt.customerPhone,
    status: receipt.status,
    payment_method: receipt.paymentMethod,
    items: receipt.items.map((item): StoredItem => ({
      name: item.name,
      quantity: item.quantity,
      priceKobo: toKobo(item.price),
      productId: item.productId,
    })),
    subtotal_kobo: toKobo(receipt.subtotal),
    discount_type: receipt.discountType,
    discount_value: receipt.discountValue,
    discount_kobo: toKobo(receipt.discountAmount),
    taxable_kobo: toKobo(receipt.taxableBase),
    delivery_fee_kobo: toKobo(receipt.deliveryFee),
    tax_percent: receipt.taxPercent,
    tax_kobo: toKobo(receipt.taxAmount),
    total_kobo: toKobo(receipt.total),
    paid_kobo: toKobo(receipt.amountPaid ?? 0),
    proof_file: receipt.proofFile ?? null,
    pdf_status: receipt.pdfStatus,
    pdf_last_error: receipt.pdfLastError ?? null,
    number_seq: receipt.numberSeq,
    number: receipt.number,
    created_at: receipt.createdAt,
    updated_at: receipt.updatedAt,
  };
}

const INSERT_BATCH = 2000;

/**
 * A null bound leaves that side open, `from` itself is included, and an empty `customer` matches
 * every name.
 */
export type ReceiptFilter = { from: Date | null; to: Date | null; customer: string };

/** A receipt as a payment sees it, in kobo. */
export type Payable = {
  status: Receipt['status'];
  paymentMethod: PaymentMethod;
  paidKobo: number;
  balanceKobo: number;
};

/** One customer with a balance due, as GET /api/customers/owing answers. */
export type Owing = { customerName: string; customerPhone: string; balanceDue: number; receiptCount: number };

export class ReceiptRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * Stores many at once, in the order given (so "later added first" holds among equal times), each with
   * the merchant's next number and its list entry. The counter row stays locked until the transaction
   * ends: writers of one merchant number one after another, and a rollback gives the numbers back. A
   * receipt stored as paid is paid whole, by its payment method, when it is made. Gives the receipts as a
   * read would.
   */
  async insertMany(merchantId: string, receipts: Receipt[]): Promise<Receipt[]> {
    if (receipts.length === 0) return [];
    const [counter] = await this.sql.query<{ last: number; profile: Record<string, unknown> }>(
      `UPDATE merchants SET receipts_numbered = receipts_numbered + $2 WHERE id = $1
       RETURNING receipts_numbered AS last, profile`,
      [merchantId, receipts.length],
    );
    if (!counter) throw new Error('receipts for a merchant that does not exist');
    const prefix = receiptPrefixOf(counter.profile);
    const first = Number(counter.last) - receipts.length + 1;
    const stored: Receipt[] = [];
    const rows = receipts.map((receipt, n) => {
      const paidWhole = receipt.status === 'paid';
      const fields = toRow({
        ...receipt,
        amountPaid: paidWhole ? receipt.total : 0,
        numberSeq: first + n,
        number: formatReceiptNumber(prefix, first + n),
      });
      const payments: PaymentRow[] =
        paidWhole && Number(fields.total_kobo) > 0
          ? [
              {
                id: newId(),
                amount_kobo: fields.total_kobo,
                method: fields.payment_method,
                note: '',
                paid_at: fields.created_at,
              },
            ]
          : [];
      const read = toReceipt({ ...fields, payments });
      stored.push(read);
      return { n, ...fields, list_entry: listEntry(read), payments };
    });
    // In batches: one statement over a bulk load's tens of megabytes of entries is slower than several.
    for (let start = 0; start < rows.length; start += INSERT_BATCH) {
      await this.insertRows(merchantId, rows.slice(start, start + INSERT_BATCH));
    }
    return stored;
  }

  private async insertRows(
    merchantId: string,
    rows: (ReceiptFields & { n: number; list_entry: string; payments: PaymentRow[] })[],
  ) {
    await this.sql.query(
      `INSERT INTO receipts (id, merchant_id, public_id, customer_name, customer_phone, status, payment_method,
         items, subtotal_kobo, discount_type, discount_value, discount_kobo, taxable_kobo, delivery_fee_kobo,
         tax_percent, tax_kobo, total_kobo, paid_kobo, proof_file, pdf_status, pdf_last_error, number_seq,
         number, created_at, updated_at, list_entry)
       SELECT r.id, $1, r.public_id, r.customer_name, r.customer_phone, r.status, r.payment_method,
         r.items, r.subtotal_kobo, r.discount_type, r.discount_value, r.discount_kobo, r.taxable_kobo,
         r.delivery_fee_kobo, r.tax_percent, r.tax_kobo, r.total_kobo, r.paid_kobo, r.proof_file, r.pdf_status,
         r.pdf_last_error, r.number_seq, r.number, r.created_at, r.updated_at, r.list_entry
       FROM jsonb_to_recordset($2::jsonb) AS r(n integer, id text, public_id text, customer_name text,
         customer_phone text, status text, payment_method text, items jsonb, subtotal_kobo bigint,
         discount_type text, discount_value numeric, discount_kobo bigint, taxable_kobo bigint,
         delivery_fee_kobo bigint, tax_percent numeric, tax_kobo bigint, total_kobo bigint, paid_kobo bigint,
         proof_file text, pdf_status text, pdf_last_error text, number_seq bigint, number text,
         created_at timestamptz, updated_at timestamptz, list_entry text)
       ORDER BY r.n`,
      [merchantId, JSON.stringify(rows.map(({ payments: _payments, ...row }) => row))],
    );
    const payments = rows.flatMap((row) =>
      row.payments.map((payment) => ({ ...payment, receipt_id: row.id, n: row.n })),
    );
    if (payments.length === 0) return;
    await this.sql.query(
      `INSERT INTO receipt_payments (id, merchant_id, receipt_id, amount_kobo, method, note, paid_at)
       SELECT p.id, $1, p.receipt_id, p.amount_kobo, p.method, p.note, p.paid_at
       FROM jsonb_to_recordset($2::jsonb) AS p(n integer, id text, receipt_id text, amount_kobo bigint,
         method text, note text, paid_at timestamptz)
       ORDER BY p.n`,
      [merchantId, JSON.stringify(payments)],
    );
  }

  async get(merchantId: string, id: string): Promise<Receipt | null> {
    const [row] = await this.sql.query<ReceiptReadRow>(
      `SELECT ${WITH_PAYMENTS} FROM receipts r WHERE r.merchant_id = $1 AND r.id = $2`,
      [merchantId, id],
    );
    return row ? toReceipt(row) : null;
  }

  /**
   * What is paid and due on the receipt, its row locked until the transaction ends: payments to one
   * receipt take turns, each seeing what the one before it paid. Null when the merchant has no such receipt.
   */
  async lockForPayment(merchantId: string, id: string): Promise<Payable | null> {
    const [row] = await this.sql.query<
      Pick<ReceiptRow, 'status' | 'payment_method' | 'total_kobo' | 'paid_kobo'>
    >(
      `SELECT status, payment_method, total_kobo, paid_kobo FROM receipts
       WHERE merchant_id = $1 AND id = $2 FOR UPDATE`,
      [merchantId, id],
    );
    if (!row) return null;
    return {
      status: row.status,
      paymentMethod: row.payment_method,
      paidKobo: Number(row.paid_kobo),
      balanceKobo: Math.max(0, Number(row.total_kobo) - Number(row.paid_kobo)),
    };
  }

  /**
   * Records a payment of whole kobo and moves the receipt's paid sum, inside a transaction; the receipt
   * is paid once nothing is due. False, and nothing recorded, when it would pay more than the total.
   */
  async addPayment(
    merchantId: string,
    receiptId: string,
    payment: { amountKobo: number; method: PaymentMethod; note: string; at: string },
  ): Promise<boolean> {
    const [row] = await this.sql.query<Pick<ReceiptRow, 'status' | 'total_kobo' | 'paid_kobo'>>(
      'SELECT status, total_kobo, paid_kobo FROM receipts WHERE merchant_id = $1 AND id = $2 FOR UPDATE',
      [merchantId, receiptId],
    );
    const paid = Number(row?.paid_kobo) + payment.amountKobo;
    if (!row || paid > Number(row.total_kobo)) return false;
    await this.sql.query(
      `INSERT INTO receipt_payments (id, merchant_id, receipt_id, amount_kobo, method, note, paid_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [newId(), merchantId, receiptId, payment.amountKobo, payment.method, payment.note, payment.at],
    );
    return changeReceipt(this.sql, merchantId, receiptId, {
      paid_kobo: paid,
      status: paid >= Number(row.total_kobo) ? 'paid' : row.status,
      updated_at: payment.at,
    });
  }

  /** Inside a transaction (see `changeReceipt`). */
  async setStatus(merchantId: string, id: string, status: Receipt['status'], at: string): Promise<void> {
    await changeReceipt(this.sql, merchantId, id, { status, updated_at: at });
  }

  async byPublicId(publicId: string): Promise<{ receipt: Receipt; merchantId: string } | null> {
    const [row] = await this.sql.query<ReceiptReadRow>(
      `SELECT ${WITH_PAYMENTS} FROM receipts r WHERE r.public_id = $1`,
      [publicId],
    );
    return row ? { receipt: toReceipt(row), merchantId: row.merchant_id } : null;
  }

  /**
   * Newest first; `to` is exclusive; the customer text matches any part of the name in any case, the
   * receipt's number, or the customer's phone however either is typed.
   */
  async list(merchantId: string, filter: ReceiptFilter): Promise<Receipt[]> {
    const rows = await queryJsonRows<ReceiptReadRow>(
      this.sql,
      `SELECT ${WITH_PAYMENTS} FROM receipts r WHERE ${FILTERED}`,
      't.created_at DESC, t.seq DESC',
      filterParams(merchantId, filter),
    );
    return rows.map(toReceipt);
  }

  /**
   * The same list as `list`, as the JSON text of the list's records (`toListRecord`). Each
   * receipt keeps its entry written (`list_entry`, written with every change), so the database joins the
   * entries into one text value and the service only frames it: a long list costs its bytes.
   */
  async listJson(merchantId: string, filter: ReceiptFilter, origin: string): Promise<string> {
    return (await this.listJsonAt(merchantId, filter, origin)).json;
  }

  /** `listJson` with the list's version read in the same statement, so the two always agree. */
  async listJsonAt(
    merchantId: string,
    filter: ReceiptFilter,
    origin: string,
  ): Promise<{ json: string; version: number | null }> {
    const [row] = await this.sql.query<{ list: string | null; version: Int8 | null }>(
      `SELECT string_agg(list_entry || CASE WHEN coalesce(proof_file, '') = '' THEN '}'
           ELSE ',"paymentProofUrl":' || to_json($8 || proof_file)::text || '}' END,
         ',' ORDER BY created_at DESC, seq DESC) AS list,
         (SELECT version FROM receipt_list_versions WHERE merchant_id = $1) AS version
       FROM receipts
       WHERE ${FILTERED}`,
      [...filterParams(merchantId, filter), `${origin}/uploads/`],
    );
    const version = row?.version;
    return { json: `[${row?.list ?? ''}]`, version: version == null ? null : Number(version) };
  }

  /**
   * Who owes the merchant: receipts with a balance due, summed per customer. A customer is the national
   * digits of the phone, or the name in any case and spacing when there is no phone; the name and phone
   * shown are those of the customer's newest receipt. Largest balance first.
   */
  async owing(merchantId: string): Promise<Owing[]> {
    const rows = await queryJsonRows<{
      customer_name: string;
      customer_phone: string;
      due_kobo: Int8;
      receipt_count: number;
    }>(
      this.sql,
      `SELECT (array_agg(customer_name ORDER BY created_at DESC, seq DESC))[1] AS customer_name,
         (array_agg(customer_phone ORDER BY created_at DESC, seq DESC))[1] AS customer_phone,
         sum(total_kobo - paid_kobo) AS due_kobo, count(*)::int AS receipt_count
       FROM receipts
       WHERE merchant_id = $1 AND paid_kobo < total_kobo
       GROUP BY CASE WHEN phone_key <> '' THEN 'phone:' || phone_key
         ELSE 'name:' || lower(regexp_replace(customer_name, '\\s+', '', 'g')) END`,
      't.due_kobo DESC, lower(t.customer_name)',
      [merchantId],
    );
    return rows.map((row) => ({
      customerName: row.customer_name,
      customerPhone: row.customer_phone,
      balanceDue: fromKobo(row.due_kobo),
      receiptCount: Number(row.receipt_count),
    }));
  }
}

/** The columns of a receipt that change after it is stored. */
export type ReceiptChanges = Partial<
  Pick<ReceiptRow, 'status' | 'updated_at' | 'paid_kobo' | 'pdf_status' | 'pdf_last_error' | 'pdf_job_id'>
>;

/**
 * Changes one receipt and writes its list entry anew from the changed record, in one UPDATE after the row
 * is read under lock, so it must run inside a transaction: no other write comes between the read and the
 * write. With `whileJob`, only while the receipt follows that PDF job. Gives whether a receipt changed.
 */
export async function changeReceipt(
  sql: Sql,
  merchantId: string,
  id: string,
  changes: ReceiptChanges,
  whileJob?: string,
): Promise<boolean> {
  if (!('afterCommit' in sql)) throw new Error('a receipt is changed inside a transaction');
  const [row] = await sql.query<ReceiptReadRow>(
    `SELECT ${WITH_PAYMENTS} FROM receipts r
     WHERE r.merchant_id = $1 AND r.id = $2${whileJob === undefined ? '' : ' AND r.pdf_job_id = $3'}
     FOR UPDATE OF r`,
    whileJob === undefined ? [merchantId, id] : [merchantId, id, whileJob],
  );
  if (!row) return false;
  const next = { ...row, ...changes };
  await sql.query(
    `UPDATE receipts SET status = $3, updated_at = $4, pdf_status = $5, pdf_last_error = $6, pdf_job_id = $7,
       list_entry = $8, paid_kobo = $9
     WHERE merchant_id = $1 AND id = $2`,
    [
      merchantId,
      id,
      next.status,
      next.updated_at,
      next.pdf_status,
      next.pdf_last_error,
      next.pdf_job_id,
      listEntry(toReceipt(next)),
      next.paid_kobo,
    ],
  );
  return true;
}

const ENTRY_BATCH = 2000;

/**
 * Writes the list entry of every receipt that has none (migrations empty the entries whose record they
 * change), in batches, with the record builder of the running service.
 */
export async function writeMissingListEntries(sql: Sql): Promise<number> {
  let written = 0;
  let after = -1;
  for (;;) {
    const rows = await sql.query<ReceiptReadRow>(
      `SELECT ${WITH_PAYMENTS} FROM receipts r WHERE r.list_entry IS NULL AND r.seq > $1
       ORDER BY r.seq LIMIT ${ENTRY_BATCH}`,
      [after],
    );
    if (rows.length === 0) return written;
    after = Number(rows[rows.length - 1].seq);
    const entries = rows.map((row) => ({ id: row.id, entry: listEntry(toReceipt(row)) }));
    await sql.query(
      `UPDATE receipts SET list_entry = e.entry
       FROM jsonb_to_recordset($1::jsonb) AS e(id text, entry text) WHERE receipts.id = e.id`,
      [JSON.stringify(entries)],
    );
    written += rows.length;
  }
}

export class UploadRepo {
  constructor(private readonly sql: Sql) {}

  async insert(name: string, upload: Upload): Promise<void> {
    await this.sql.query(
      'INSERT INTO uploads (name, merchant_id, content_type, data, created_at) VALUES ($1, $2, $3, $4, $5)',
      [name, upload.ownerId, upload.contentType, upload.data, upload.createdAt],
    );
  }

  /** Deletes the merchant's own uploads of these names. */
  async deleteOwn(merchantId: string, names: readonly string[]): Promise<void> {
    // An empty list needs no round trip. For other lists, names owned by another merchant are
    // skipped without an error.
    if (names.length === 0) return;
    await this.sql.query('DELETE FROM uploads WHERE merchant_id = $1 AND name = ANY($2::text[])', [
      merchantId,
      names,
    ]);
  }

  /**
   * Finds the file whoever owns it; `ownerId` in the result lets the caller compare owners where
   * that matters.
   */
  async get(name: string): Promise<Upload | null> {
    const [row] = await this.sql.query<UploadRow>('SELECT * FROM uploads WHERE name = $1', [name]);
    if (!row) return null;
    return {
      contentType: row.content_type,
      data: Buffer.from(row.data),
      ownerId: row.merchant_id,
      createdAt: new Date(row.created_at).toISOString(),
    };
  }
}
