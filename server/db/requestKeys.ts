import type { Sql } from './database';

export type KeptRequest = { fingerprint: string; answer: string | null };

/** The answers given to each merchant's request keys. */
export class RequestKeyRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * Takes the key for this request, or an expired one back: true when this request is to be carried
   * out. A request holding the same key in another transaction makes this wait until that one ends.
   */
  async claim(merchantId: string, key: string, fingerprint: string, at: Date, expiredBefore: Date) {
    const rows = await this.sql.query(
      `INSERT INTO request_keys (merchant_id, key, fingerprint, answer, created_at)
       VALUES ($1, $2, $3, NULL, $4)
       ON CONFLICT (merchant_id, key) DO UPDATE
         SET fingerprint = EXCLUDED.fingerprint, answer = NULL, created_at = EXCLUDED.created_at
         WHERE request_keys.created_at <= $5
       RETURNING key`,
      [merchantId, key, fingerprint, at, expiredBefore],
    );
    return rows.length > 0;
  }

  async find(merchantId: string, key: string): Promise<KeptRequest | null> {
    const [row] = await this.sql.query<{ fingerprint: string; answer: string | null }>(
      'SELECT fingerprint, answer FROM request_keys WHERE merchant_id = $1 AND key = $2',
      [merchantId, key],
    );
    return row ? { fingerprint: row.fingerprint, answer: row.answer } : null;
  }

  async keep(merchantId: string, key: string, answer: string): Promise<void> {
    await this.sql.query('UPDATE request_keys SET answer = $3 WHERE merchant_id = $1 AND key = $2', [
      merchantId,
      key,
      answer,
    ]);
  }

  async forgetBefore(merchantId: string, before: Date): Promise<void> {
    await this.sql.query('DELETE FROM request_keys WHERE merchant_id = $1 AND created_at <= $2', [
      merchantId,
      before,
    ]);
  }
}
