/*
 * Adds storage for drawn receipt PDFs and links each receipt to its current job.
 */
import type { Migration } from './migration';

/**
 * With receipt_id as primary key a receipt has at most one stored PDF; pdf_job_id stays null on
 * existing receipts.
 */
export const migration: Migration = {
  version: 10,
  name: 'receipt PDFs and the job that draws each',
  sql: `
      -- The job a receipt's PDF follows now; older jobs of the same receipt change nothing.
      ALTER TABLE receipts ADD COLUMN pdf_job_id uuid;

      CREATE TABLE receipt_pdfs (
        receipt_id text PRIMARY KEY REFERENCES receipts(id) ON DELETE CASCADE,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        job_id uuid NOT NULL,
        data bytea NOT NULL,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX receipt_pdfs_merchant ON receipt_pdfs (merchant_id);
    `,
};
