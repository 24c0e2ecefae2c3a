import { formatReceiptNumber, receiptPrefixOf } from '../../src/shared/receiptNumber';
import { listEntry } from '../records/receiptRecord';
import { fromKobo, type Receipt, type ReceiptItem, toKobo, type Upload } from '../records/recordTypes';
import { queryJsonRows, type Int8, type Sql, type Timestamp } from './database';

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

function toReceipt(row: ReceiptFields): Receipt {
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

export type ReceiptFilter = { from: Date | null; to: Date | null; customer: string };

export class ReceiptRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * Stores many at once, in the order given (so "later added first" holds among equal times), each with
   * the merchant's next number and its list entry. The counter row stays locked until the transaction
   * ends: writers of one merchant number one after another, and a rollback gives the numbers back.
   * Gives the receipts as a read would.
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
      const fields = toRow({
        ...receipt,
        numberSeq: first + n,
        number: formatReceiptNumber(prefix, first + n),
      });
      const read = toReceipt(fields);
      stored.push(read);
      return { n, ...fields, list_entry: listEntry(read) };
    });
    // In batches: one statement over a bulk load's tens of megabytes of entries is slower than several.
    for (let start = 0; start < rows.length; start += INSERT_BATCH) {
      await this.insertRows(merchantId, rows.slice(start, start + INSERT_BATCH));
    }
    return stored;
  }

  private async insertRows(merchantId: string, rows: (ReceiptFields & { n: number; list_entry: string })[]) {
    await this.sql.query(
      `INSERT INTO receipts (id, merchant_id, public_id, customer_name, customer_phone, status, payment_method,
         items, subtotal_kobo, discount_type, discount_value, discount_kobo, taxable_kobo, delivery_fee_kobo,
         tax_percent, tax_kobo, total_kobo, proof_file, pdf_status, pdf_last_error, number_seq, number,
         created_at, updated_at, list_entry)
       SELECT r.id, $1, r.public_id, r.customer_name, r.customer_phone, r.status, r.payment_method,
         r.items, r.subtotal_kobo, r.discount_type, r.discount_value, r.discount_kobo, r.taxable_kobo,
         r.delivery_fee_kobo, r.tax_percent, r.tax_kobo, r.total_kobo, r.proof_file, r.pdf_status,
         r.pdf_last_error, r.number_seq, r.number, r.created_at, r.updated_at, r.list_entry
       FROM jsonb_to_recordset($2::jsonb) AS r(n integer, id text, public_id text, customer_name text,
         customer_phone text, status text, payment_method text, items jsonb, subtotal_kobo bigint,
         discount_type text, discount_value numeric, discount_kobo bigint, taxable_kobo bigint,
         delivery_fee_kobo bigint, tax_percent numeric, tax_kobo bigint, total_kobo bigint, proof_file text,
         pdf_status text, pdf_last_error text, number_seq bigint, number text, created_at timestamptz,
         updated_at timestamptz, list_entry text)
       ORDER BY r.n`,
      [merchantId, JSON.stringify(rows)],
    );
  }

  async get(merchantId: string, id: string): Promise<Receipt | null> {
    const [row] = await this.sql.query<ReceiptRow>(
      'SELECT * FROM receipts WHERE merchant_id = $1 AND id = $2',
      [merchantId, id],
    );
    return row ? toReceipt(row) : null;
  }

  /** Inside a transaction (see `changeReceipt`). */
  async setStatus(merchantId: string, id: string, status: Receipt['status'], at: string): Promise<void> {
    await changeReceipt(this.sql, merchantId, id, { status, updated_at: at });
  }

  async byPublicId(publicId: string): Promise<{ receipt: Receipt; merchantId: string } | null> {
    const [row] = await this.sql.query<ReceiptRow>('SELECT * FROM receipts WHERE public_id = $1', [publicId]);
    return row ? { receipt: toReceipt(row), merchantId: row.merchant_id } : null;
  }

  /** Newest first; `to` is exclusive; the customer matches any part of the name, in any case. */
  async list(merchantId: string, filter: ReceiptFilter): Promise<Receipt[]> {
    const rows = await queryJsonRows<ReceiptRow>(
      this.sql,
      `SELECT * FROM receipts
       WHERE merchant_id = $1
         AND ($2::timestamptz IS NULL OR created_at >= $2)
         AND ($3::timestamptz IS NULL OR created_at < $3)
         AND ($4 = '' OR strpos(lower(customer_name), $4) > 0)`,
      't.created_at DESC, t.seq DESC',
      [merchantId, filter.from, filter.to, filter.customer.toLowerCase()],
    );
    return rows.map(toReceipt);
  }

  /**
   * The same list as `list`, as the JSON text of the records the app reads (`toReceiptRecord`). Each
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
           ELSE ',"paymentProofUrl":' || to_json($5 || proof_file)::text || '}' END,
         ',' ORDER BY created_at DESC, seq DESC) AS list,
         (SELECT version FROM receipt_list_versions WHERE merchant_id = $1) AS version
       FROM receipts
       WHERE merchant_id = $1
         AND ($2::timestamptz IS NULL OR created_at >= $2)
         AND ($3::timestamptz IS NULL OR created_at < $3)
         AND ($4 = '' OR strpos(lower(customer_name), $4) > 0)`,
      [merchantId, filter.from, filter.to, filter.customer.toLowerCase(), `${origin}/uploads/`],
    );
    const version = row?.version;
    return { json: `[${row?.list ?? ''}]`, version: version == null ? null : Number(version) };
  }
}

/** The columns of a receipt that change after it is stored. */
export type ReceiptChanges = Partial<
  Pick<ReceiptRow, 'status' | 'updated_at' | 'pdf_status' | 'pdf_last_error' | 'pdf_job_id'>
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
  const [row] = await sql.query<ReceiptRow>(
    `SELECT * FROM receipts WHERE merchant_id = $1 AND id = $2${whileJob === undefined ? '' : ' AND pdf_job_id = $3'}
     FOR UPDATE`,
    whileJob === undefined ? [merchantId, id] : [merchantId, id, whileJob],
  );
  if (!row) return false;
  const next = { ...row, ...changes };
  await sql.query(
    `UPDATE receipts SET status = $3, updated_at = $4, pdf_status = $5, pdf_last_error = $6, pdf_job_id = $7,
       list_entry = $8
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
    const rows = await sql.query<ReceiptRow>(
      `SELECT * FROM receipts WHERE list_entry IS NULL AND seq > $1 ORDER BY seq LIMIT ${ENTRY_BATCH}`,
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
    if (names.length === 0) return;
    await this.sql.query('DELETE FROM uploads WHERE merchant_id = $1 AND name = ANY($2::text[])', [
      merchantId,
      names,
    ]);
  }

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
