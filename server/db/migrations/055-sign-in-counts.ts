/*
 * Adds the shared table of sign-in counters, one row per key.
 */
import type { Migration } from './migration';

/**
 * The index on window_ends_at lets a sweep find expired rows without reading the whole table.
 */
export const migration: Migration = {
  version: 55,
  name: 'sign-in counts shared by every instance',
  sql: `
      -- One row per counted client or account and window; rows past their window are swept.
      CREATE TABLE sign_in_counts (
        key text PRIMARY KEY,
        count integer NOT NULL,
        window_ends_at timestamptz NOT NULL
      );
      CREATE INDEX sign_in_counts_window ON sign_in_counts (window_ends_at);
    `,
};
