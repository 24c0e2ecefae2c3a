import type { Sql, Timestamp } from './database';
import { changeReceipt, type ReceiptRow } from './receipts';

// Each receipt's PDF: the job that renders it (a receipt follows one job at a time) and the file once
// drawn. Every write of a job is checked against the receipt's current job, so an older job that ends
// late never overwrites what a newer one stands for. The writes change the receipt's list entry with its
// PDF state, so they run inside a transaction.

export type PdfState = { publicId: string; jobId: string | null; hasFile: boolean };

/** A row of `receipt_pdfs`. */
type ReceiptPdfRow = {
  receipt_id: string;
  merchant_id: string;
  job_id: string;
  data: Uint8Array;
  created_at: Timestamp;
};

export class ReceiptPdfRepo {
  constructor(private readonly sql: Sql) {}

  /** The receipt's current job and whether its file is stored; null when the merchant has no such receipt. */
  async state(merchantId: string, receiptId: string, lock = false): Promise<PdfState | null> {
    const [row] = await this.sql.query<Pick<ReceiptRow, 'public_id' | 'pdf_job_id'> & { has_file: boolean }>(
      `SELECT r.public_id, r.pdf_job_id::text AS pdf_job_id,
         EXISTS (SELECT 1 FROM receipt_pdfs p WHERE p.receipt_id = r.id) AS has_file
       FROM receipts r WHERE r.merchant_id = $1 AND r.id = $2${lock ? ' FOR UPDATE OF r' : ''}`,
      [merchantId, receiptId],
    );
    return row ? { publicId: row.public_id, jobId: row.pdf_job_id, hasFile: row.has_file } : null;
  }

  /** The merchant's receipts that never had a PDF job (written before the queue ran), oldest first. */
  async undrawn(merchantId: string): Promise<string[]> {
    const rows = await this.sql.query<Pick<ReceiptRow, 'id'>>(
      'SELECT id FROM receipts WHERE merchant_id = $1 AND pdf_job_id IS NULL ORDER BY created_at, seq',
      [merchantId],
    );
    return rows.map((row) => row.id);
  }

  async file(merchantId: string, receiptId: string): Promise<Buffer | null> {
    const [row] = await this.sql.query<Pick<ReceiptPdfRow, 'data'>>(
      'SELECT data FROM receipt_pdfs WHERE merchant_id = $1 AND receipt_id = $2',
      [merchantId, receiptId],
    );
    return row ? Buffer.from(row.data) : null;
  }

  /** Makes `jobId` the receipt's job: the PDF reads queued and any older file is dropped. */
  async follow(merchantId: string, receiptId: string, jobId: string): Promise<void> {
    await changeReceipt(this.sql, merchantId, receiptId, {
      pdf_job_id: jobId,
      pdf_status: 'queued',
      pdf_last_error: null,
    });
    await this.sql.query('DELETE FROM receipt_pdfs WHERE merchant_id = $1 AND receipt_id = $2', [
      merchantId,
      receiptId,
    ]);
  }

  /** The PDF state of the job's receipt; false when the receipt follows another job by now. */
  async mark(
    merchantId: string,
    receiptId: string,
    jobId: string,
    status: string,
    lastError: string | null = null,
  ): Promise<boolean> {
    return changeReceipt(
      this.sql,
      merchantId,
      receiptId,
      { pdf_status: status, pdf_last_error: lastError },
      jobId,
    );
  }

  /** Stores the drawn file and marks the PDF completed, unless the receipt follows another job by now. */
  async store(
    merchantId: string,
    receiptId: string,
    jobId: string,
    data: Buffer,
    at: Date,
  ): Promise<boolean> {
    const changes = { pdf_status: 'completed', pdf_last_error: null };
    if (!(await changeReceipt(this.sql, merchantId, receiptId, changes, jobId))) return false;
    await this.sql.query(
      `INSERT INTO receipt_pdfs (receipt_id, merchant_id, job_id, data, created_at)
       VALUES ($2, $1, $3, $4, $5)
       ON CONFLICT (receipt_id) DO UPDATE SET job_id = EXCLUDED.job_id, data = EXCLUDED.data,
         created_at = EXCLUDED.created_at`,
      [merchantId, receiptId, jobId, data, at],
    );
    return true;
  }
}
