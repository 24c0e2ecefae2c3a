import { formatReceiptNumber, receiptPrefixOf } from '../../src/shared/receiptNumber';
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
};

/** A payment as read with its receipt. */
type PaymentRow = { id: string; amount_kobo: Int8; method: PaymentMethod; note: string; paid_at: Timestamp };

/** A receipt read with its payments, oldest first. */
type ReceiptReadRow = ReceiptRow & { payments: PaymentRow[] };

/** The columns a stored receipt is written with; the service sets the rest. */
type ReceiptFields = Omit<ReceiptRow, 'seq' | 'merchant_id' | 'pdf_job_id' | 'paid_kobo'>;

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

/** A row of `uploads`. */
type UploadRow = {
  name: string;
  merchant_id: string;
  content_type: string;
  data: Uint8Array;
  created_at: Timestamp;
};

function toReceipt(row: ReceiptFields & { paid_kobo: Int8; payments: PaymentRow[] }): Receipt {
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

/** The receipt with these payments, their sum and what is left, placed after its total. */
function withPayments(receipt: Receipt, payments: PaymentRecord[]): Receipt {
  const paidKobo = payments.reduce((sum, payment) => sum + toKobo(payment.amount), 0);
  const totalKobo = toKobo(receipt.total);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(receipt)) {
    if (key === 'amountPaid' || key === 'balanceDue' || key === 'payments') continue;
    out[key] = value;
    if (key === 'total') {
      out.amountPaid = fromKobo(paidKobo);
      out.balanceDue = fromKobo(Math.max(0, totalKobo - paidKobo));
      out.payments = payments;
    }
  }
  return out as Receipt;
}

export class ReceiptRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * Stores many at once, in the order given (so "later added first" holds among equal times), each with
   * the merchant's next number. The counter row stays locked until the transaction ends: writers of
   * one merchant number one after another, and a rollback gives the numbers back. A receipt stored as
   * paid is paid whole, by its payment method, when it is made.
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
    const numbered = receipts.map((receipt, n) => {
      const payments: PaymentRecord[] =
        receipt.status === 'paid' && toKobo(receipt.total) > 0
          ? [
              {
                _id: newId(),
                amount: receipt.total,
                method: receipt.paymentMethod,
                note: '',
                paidAt: receipt.createdAt,
              },
            ]
          : [];
      return {
        ...withPayments(receipt, payments),
        numberSeq: first + n,
        number: formatReceiptNumber(prefix, first + n),
      };
    });
    await this.sql.query(
      `WITH r AS (
         SELECT * FROM jsonb_to_recordset($2::jsonb) AS r(n integer, id text, public_id text,
           customer_name text, customer_phone text, status text, payment_method text, items jsonb,
           subtotal_kobo bigint, discount_type text, discount_value numeric, discount_kobo bigint,
           delivery_fee_kobo bigint, tax_percent numeric, tax_kobo bigint, total_kobo bigint, paid_kobo bigint,
           payment_id text, proof_file text, pdf_status text, pdf_last_error text, number_seq bigint,
           number text, created_at timestamptz, updated_at timestamptz)
       ),
       stored AS (
         INSERT INTO receipts (id, merchant_id, public_id, customer_name, customer_phone, status,
           payment_method, items, subtotal_kobo, discount_type, discount_value, discount_kobo,
           delivery_fee_kobo, tax_percent, tax_kobo, total_kobo, paid_kobo, proof_file, pdf_status,
           pdf_last_error, number_seq, number, created_at, updated_at)
         SELECT r.id, $1, r.public_id, r.customer_name, r.customer_phone, r.status, r.payment_method,
           r.items, r.subtotal_kobo, r.discount_type, r.discount_value, r.discount_kobo, r.delivery_fee_kobo,
           r.tax_percent, r.tax_kobo, r.total_kobo, r.paid_kobo, r.proof_file, r.pdf_status, r.pdf_last_error,
           r.number_seq, r.number, r.created_at, r.updated_at
         FROM r ORDER BY r.n
         RETURNING id
       )
       INSERT INTO receipt_payments (id, merchant_id, receipt_id, amount_kobo, method, note, paid_at)
       SELECT r.payment_id, $1, s.id, r.paid_kobo, r.payment_method, '', r.created_at
       FROM stored s JOIN r ON r.id = s.id
       WHERE r.payment_id IS NOT NULL
       ORDER BY r.n`,
      [
        merchantId,
        JSON.stringify(
          numbered.map((receipt, n) => ({
            n,
            ...toRow(receipt),
            paid_kobo: toKobo(receipt.amountPaid ?? 0),
            payment_id: receipt.payments?.[0]?._id ?? null,
          })),
        ),
      ],
    );
    return numbered.map(({ numberSeq: _seq, ...receipt }) => receipt);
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
   * Records a payment of whole kobo and moves the receipt's paid sum; the receipt is paid once nothing is
   * due. Refused by the database (false) when it would pay more than the total.
   */
  async addPayment(
    merchantId: string,
    receiptId: string,
    payment: { amountKobo: number; method: PaymentMethod; note: string; at: string },
  ): Promise<boolean> {
    const rows = await this.sql.query<{ id: string }>(
      `WITH moved AS (
         UPDATE receipts SET paid_kobo = paid_kobo + $4, updated_at = $7,
           status = CASE WHEN paid_kobo + $4 >= total_kobo THEN 'paid' ELSE status END
         WHERE merchant_id = $1 AND id = $2 AND paid_kobo + $4 <= total_kobo
         RETURNING id
       )
       INSERT INTO receipt_payments (id, merchant_id, receipt_id, amount_kobo, method, note, paid_at)
       SELECT $3, $1, id, $4, $5, $6, $7 FROM moved
       RETURNING id`,
      [merchantId, receiptId, newId(), payment.amountKobo, payment.method, payment.note, payment.at],
    );
    return rows.length > 0;
  }

  async setStatus(merchantId: string, id: string, status: Receipt['status'], at: string): Promise<void> {
    await this.sql.query(
      'UPDATE receipts SET status = $3, updated_at = $4 WHERE merchant_id = $1 AND id = $2',
      [merchantId, id, status, at],
    );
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
   * The same list as `list`, as the JSON text of the records the app reads (`toReceiptRecord`). Each
   * receipt keeps its entry written (`list_entry`, redone by a trigger on every change), so the database
   * joins the entries into one text value and the service only frames it: a long list costs its bytes.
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
