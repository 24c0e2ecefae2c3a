/*
 * Adds the table behind the in-app notification feed, with one index for each way NotificationRepo
 * reads it.
 */
import type { Migration } from './migration';

/**
 * The partial index holds unread rows only, so counting them or marking them read skips the older,
 * read ones.
 */
export const migration: Migration = {
  version: 2,
  name: 'notifications',
  sql: `
      CREATE TABLE notifications (
        id text PRIMARY KEY,
        seq bigint GENERATED ALWAYS AS IDENTITY,
        merchant_id text NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        type text NOT NULL,
        title text NOT NULL,
        message text NOT NULL,
        read boolean NOT NULL DEFAULT false,
        created_at timestamptz NOT NULL
      );
      CREATE INDEX notifications_merchant_date ON notifications (merchant_id, created_at DESC, seq DESC);
      CREATE INDEX notifications_merchant_unread ON notifications (merchant_id) WHERE NOT read;
    `,
};
