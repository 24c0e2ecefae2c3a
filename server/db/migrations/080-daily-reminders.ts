/*
 * Creates the table of last reminder days and seeds it from past notifications. A reminder written
 * at 23:30 UTC on 4 March becomes 00:30 on 5 March, so it counts for the 5th; `max` leaves the one
 * row per merchant that the key allows.
 */
import type { Migration } from './migration';

export const migration: Migration = {
  version: 80,
  name: 'the last Lagos day each merchant was reminded',
  sql: `
      -- One row per merchant, moved forward by each day's reminder in the reminder's own transaction:
      -- the row is what makes a second reminder on the same day impossible, on any instance.
      CREATE TABLE daily_reminders (
        merchant_id text PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
        lagos_day date NOT NULL
      );
      -- Reminders already written today count (Lagos is UTC+1 all year).
      INSERT INTO daily_reminders (merchant_id, lagos_day)
        SELECT merchant_id, max(((created_at AT TIME ZONE 'UTC') + interval '1 hour')::date)
        FROM notifications WHERE type = 'daily_reminder' GROUP BY merchant_id;
    `,
};
