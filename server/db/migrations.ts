import { type Database, StartupError } from './database';
import type { Migration } from './migrations/migration';
import { migration as m001 } from './migrations/001-merchants-sessions-products-receipts';
import { migration as m002 } from './migrations/002-notifications';
import { migration as m010 } from './migrations/010-receipt-pdfs';
import { migration as m020 } from './migrations/020-quick-sales-customers-expenses';
import { migration as m035 } from './migrations/035-statements';
import { migration as m040 } from './migrations/040-receipt-design-images';
import { migration as m045 } from './migrations/045-push-tokens';
import { migration as m050 } from './migrations/050-receipt-numbers-request-keys';
import { migration as m055 } from './migrations/055-sign-in-counts';
import { migration as m060 } from './migrations/060-receipt-list-versions';
import { migration as m065 } from './migrations/065-receipt-list-entries';
import { migration as m070 } from './migrations/070-receipt-list-entries-from-records';
import { migration as m075 } from './migrations/075-receipt-breakdowns';
import { migration as m080 } from './migrations/080-daily-reminders';
import { migration as m085 } from './migrations/085-health-checks';
import { writeMissingListEntries } from './receipts';
import { migration as m090 } from './migrations/090-receipt-payments';

// The schema, moved forward one numbered step at a time: one file a step in migrations/, named after its
// version and listed here in version order. All pending steps run in one transaction, so a failing step
// leaves the database untouched. Receipt list entries that a step emptied are written last, by the
// running service's record builder, in the same transaction.

export type { Migration };

export const MIGRATIONS: readonly Migration[] = [
  m001,
  m002,
  m010,
  m020,
  m035,
  m040,
  m045,
  m050,
  m055,
  m060,
  m065,
  m070,
  m075,
  m080,
  m085,
  m090,
];

/** Applies the steps this database lacks. Several instances may start at once: one applies, the others wait. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  const known = migrations.length === 0 ? 0 : Math.max(...migrations.map((m) => m.version));
  return db.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock(hashtext('tallyvo.migrations'))");
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const rows = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    const newest = Math.max(0, ...applied);
    if (newest > known) {
      throw new StartupError(
        `The database is at schema version ${newest}, newer than this service knows (${known}). Start a newer version of the service.`,
      );
    }
    const done: number[] = [];
    for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(step.version)) continue;
      try {
        await tx.exec(step.sql);
        await step.data?.(tx);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new StartupError(
          `Database migration ${step.version} (${step.name}) failed: ${reason}. Nothing was changed.`,
        );
      }
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
      done.push(step.version);
    }
    // Entries emptied by a step are written by the running service's record builder, so only once the
    // schema is the one it reads; a partial run (a test's) leaves them to the run that completes it.
    const complete = known >= Math.max(...MIGRATIONS.map((m) => m.version));
    if (complete && migrations.some((step) => step.emptiesListEntries && done.includes(step.version))) {
      await writeMissingListEntries(tx);
    }
    return done;
  });
}
