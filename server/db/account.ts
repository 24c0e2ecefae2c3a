import type { Int8, Sql, Timestamp } from './database';
import type { NotificationPreferences } from '../records/recordTypes';

export type PushDelivery = { status: string; errorMessage?: string; errorCode?: string };

/** A row of `push_deliveries`. */
type PushDeliveryRow = {
  id: Int8;
  merchant_id: string;
  status: string;
  error_message: string | null;
  error_code: string | null;
  created_at: Timestamp;
};

/** A row of `push_tokens`. */
type PushTokenRow = {
  token: string;
  merchant_id: string;
  platform: string;
  created_at: Timestamp;
  registered_at: Timestamp;
};

export const MAX_PUSH_TOKENS_PER_MERCHANT = 10;

/** The merchant's device push tokens and the outcome of the last push sent to them. */
export class PushTokenRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * A token names one app on one phone, so it belongs to whoever registered it last: a phone that changes
   * hands stops receiving the former merchant's alerts.
   */
  async register(merchantId: string, token: string, platform: string, at: Date): Promise<void> {
    await this.sql.query(
      `INSERT INTO push_tokens (token, merchant_id, platform, created_at, registered_at)
       VALUES ($1, $2, $3, $4, $4)
       ON CONFLICT (token) DO UPDATE SET merchant_id = EXCLUDED.merchant_id,
         platform = EXCLUDED.platform, registered_at = EXCLUDED.registered_at`,
      [token, merchantId, platform, at],
    );
    // Phones are replaced and apps reinstalled; only the latest few registrations still reach anyone.
    await this.sql.query(
      `DELETE FROM push_tokens WHERE merchant_id = $1 AND token NOT IN (
         SELECT token FROM push_tokens WHERE merchant_id = $1
         ORDER BY registered_at DESC, created_at DESC, token LIMIT $2)`,
      [merchantId, MAX_PUSH_TOKENS_PER_MERCHANT],
    );
  }

  async countOf(merchantId: string): Promise<number> {
    const [row] = await this.sql.query<{ n: Int8 }>(
      'SELECT count(*) AS n FROM push_tokens WHERE merchant_id = $1',
      [merchantId],
    );
    return Number(row.n);
  }

  /** The tokens a push for this merchant goes to, newest registration first. */
  async tokensOf(merchantId: string): Promise<string[]> {
    const rows = await this.sql.query<Pick<PushTokenRow, 'token'>>(
      'SELECT token FROM push_tokens WHERE merchant_id = $1 ORDER BY registered_at DESC',
      [merchantId],
    );
    return rows.map((row) => row.token);
  }

  async recordDelivery(merchantId: string, delivery: PushDelivery, at: Date): Promise<void> {
    await this.sql.query(
      `INSERT INTO push_deliveries (merchant_id, status, error_message, error_code, created_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [merchantId, delivery.status, delivery.errorMessage ?? null, delivery.errorCode ?? null, at],
    );
  }

  async latestDelivery(merchantId: string): Promise<PushDelivery | null> {
    const [row] = await this.sql.query<Pick<PushDeliveryRow, 'status' | 'error_message' | 'error_code'>>(
      `SELECT status, error_message, error_code FROM push_deliveries WHERE merchant_id = $1
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      [merchantId],
    );
    if (!row) return null;
    return {
      status: row.status,
      ...(row.error_message ? { errorMessage: row.error_message } : {}),
      ...(row.error_code ? { errorCode: row.error_code } : {}),
    };
  }
}

/** The account's own settings, and the account's end. */
export class AccountRepo {
  constructor(private readonly sql: Sql) {}

  /** Sets the given alert kinds and gives the stored preferences; merged in place, so two changes never undo each other. */
  async mergeNotificationPreferences(
    merchantId: string,
    changes: Partial<NotificationPreferences>,
  ): Promise<unknown> {
    const [row] = await this.sql.query<{ preferences: unknown }>(
      `UPDATE merchants SET profile = jsonb_set(profile, '{notificationPreferences}',
         coalesce(profile->'notificationPreferences', '{}'::jsonb) || $2::jsonb)
       WHERE id = $1 RETURNING profile->'notificationPreferences' AS preferences`,
      [merchantId, JSON.stringify(changes)],
    );
    return row?.preferences ?? null;
  }

  async optOutOfMarketing(merchantId: string): Promise<void> {
    await this.sql.query(
      `UPDATE merchants SET profile = jsonb_set(profile, '{marketingOptOut}', 'true'::jsonb) WHERE id = $1`,
      [merchantId],
    );
  }

  /**
   * Removes the merchant. Every table holding a merchant's records refers to merchants with ON DELETE
   * CASCADE, so one delete takes them all; the sign-in throttle keys on the e-mail and goes by hand.
   */
  async deleteMerchant(merchantId: string, email: string): Promise<void> {
    await this.sql.query('DELETE FROM otp_issues WHERE email = $1', [email]);
    await this.sql.query('DELETE FROM merchants WHERE id = $1', [merchantId]);
  }
}
