/*
 * Creates the table `HealthCheckRepo.record` writes to; its upsert relies on `instance` being the
 * primary key.
 */
import type { Migration } from './migration';

export const migration: Migration = {
  version: 85,
  name: 'health checks write a row of their own',
  sql: `
      -- One row per running instance, rewritten by each health check: proof that a write is stored.
      CREATE TABLE health_checks (
        instance text PRIMARY KEY,
        checked_at timestamptz NOT NULL
      );
    `,
};
