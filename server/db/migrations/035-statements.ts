/*
 * Adds the record of requested account statements, keyed by the job that makes each one.
 */
import type { Migration } from './migration';

/**
 * sent_at and notified_at are separate and nullable, so mail that went out can be told from a
 * notification still due.
 */
export const migration: Migration = {
  version: 35,
  name: 'statements',
  sql: `
      -- One row per statement job: the period asked for, and when its mail and notification went out.
      CREATE TABLE statements (
        job_id uuid PRIMARY KEY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        period_from date NOT NULL,
        period_to date NOT NULL,
        requested_at timestamptz NOT NULL,
        sent_at timestamptz,
        notified_at timestamptz
      );
      CREATE INDEX statements_merchant_date ON statements (merchant_id, requested_at DESC);
    `,
};
