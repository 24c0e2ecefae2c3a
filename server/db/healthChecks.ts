import type { Sql } from './database';

// The health check's own write: a row per instance, so instances on one database never wait on each
// other's check. Rows of instances that stopped long ago are swept by the next check.

export class HealthCheckRepo {
  constructor(private readonly sql: Sql) {}

  async record(instance: string): Promise<void> {
    await this.sql.query(
      `INSERT INTO health_checks (instance, checked_at) VALUES ($1, now())
       ON CONFLICT (instance) DO UPDATE SET checked_at = excluded.checked_at`,
      [instance],
    );
    await this.sql.query(`DELETE FROM health_checks WHERE checked_at < now() - interval '1 day'`);
  }
}
