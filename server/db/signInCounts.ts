import type { Sql } from './database';

// Sign-in attempts counted in the database, so every instance on it sees the same counts. Times come
// from the caller's clock (the instances' clocks are assumed to agree, as their tokens' ages do).

export type Count = { count: number; ttlMs: number };

// Far past any limit, well inside an integer column.
const MAX_COUNT = 1_000_000_000;

export class SignInCountRepo {
  constructor(private readonly sql: Sql) {}

  /** Counts one attempt under `key`; a key whose window has passed starts a new window at 1. */
  async hit(key: string, windowMs: number, nowMs: number): Promise<Count> {
    const now = new Date(nowMs);
    const [row] = await this.sql.query<{ count: number; ends_ms: number }>(
      `INSERT INTO sign_in_counts AS c (key, count, window_ends_at)
       VALUES ($1, 1, $2::timestamptz + $3::float8 * interval '1 millisecond')
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN c.window_ends_at <= $2 THEN 1 ELSE least(c.count + 1, ${MAX_COUNT}) END,
         window_ends_at = CASE WHEN c.window_ends_at <= $2 THEN excluded.window_ends_at ELSE c.window_ends_at END
       RETURNING count, (extract(epoch FROM window_ends_at) * 1000)::float8 AS ends_ms`,
      [key, now, windowMs],
    );
    return { count: Number(row.count), ttlMs: Math.max(0, Number(row.ends_ms) - nowMs) };
  }

  /** The count under `key` without counting (0 once its window has passed). */
  async read(key: string, nowMs: number): Promise<Count> {
    const [row] = await this.sql.query<{ count: number; ends_ms: number }>(
      `SELECT count, (extract(epoch FROM window_ends_at) * 1000)::float8 AS ends_ms
       FROM sign_in_counts WHERE key = $1 AND window_ends_at > $2`,
      [key, new Date(nowMs)],
    );
    return row ? { count: Number(row.count), ttlMs: Number(row.ends_ms) - nowMs } : { count: 0, ttlMs: 0 };
  }

  /** Gives back one counted attempt, never below 0. */
  async refund(key: string, nowMs: number): Promise<Count> {
    const [row] = await this.sql.query<{ count: number; ends_ms: number }>(
      `UPDATE sign_in_counts SET count = greatest(count - 1, 0)
       WHERE key = $1 AND window_ends_at > $2
       RETURNING count, (extract(epoch FROM window_ends_at) * 1000)::float8 AS ends_ms`,
      [key, new Date(nowMs)],
    );
    return row ? { count: Number(row.count), ttlMs: Number(row.ends_ms) - nowMs } : { count: 0, ttlMs: 0 };
  }

  async sweep(nowMs: number): Promise<void> {
    await this.sql.query('DELETE FROM sign_in_counts WHERE window_ends_at <= $1', [new Date(nowMs)]);
  }

  async forget(key: string): Promise<void> {
    await this.sql.query('DELETE FROM sign_in_counts WHERE key = $1', [key]);
  }

  async forgetAll(): Promise<void> {
    await this.sql.query('DELETE FROM sign_in_counts');
  }
}
