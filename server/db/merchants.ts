/*
 * Stores merchant accounts, their sessions and their one-time codes, and turns rows into the
 * records the service works with. `toAccount` is the shared path for merchant rows, whether they
 * come from a lookup by id or email or joined to a session. Methods here open no transaction
 * themselves: the two that lock a row need the caller's transaction to span both the read and the
 * write that follows it.
 */
import type { Int8, Sql, Timestamp } from './database';
import type {
  BusinessProfile,
  DesignImageKind,
  DesignImages,
  OtpRecord,
  UserAccount,
} from '../records/recordTypes';

/** A row of `merchants`. */
type MerchantRow = {
  id: string;
  email: string;
  password_salt: Uint8Array;
  password_hash: Uint8Array;
  profile: BusinessProfile;
  created_at: Timestamp;
  logo_upload: string | null;
  signature_upload: string | null;
  stamp_upload: string | null;
  /** Read with the session only (from receipt_list_versions). */
  receipts_version?: Int8 | null;
};

/** A row of `sessions`. */
type SessionRow = { token_hash: string; merchant_id: string; created_at: Timestamp; last_seen_at: Timestamp };

/** A row of `otps`. */
type OtpRow = {
  email: string;
  merchant_id: string;
  code_hash: Uint8Array;
  expires_at: Timestamp;
  failed_tries: number;
};

/**
 * The record type demands a column for each image kind, so a new kind fails to compile until it is
 * added here. `saveProfile` names the three columns itself and has to be extended as well.
 */
const IMAGE_COLUMNS: Record<DesignImageKind, keyof MerchantRow & `${string}_upload`> = {
  logo: 'logo_upload',
  signature: 'signature_upload',
  stamp: 'stamp_upload',
};

function toAccount(row: MerchantRow): UserAccount {
  const images: DesignImages = {};
  for (const [kind, column] of Object.entries(IMAGE_COLUMNS) as [
    DesignImageKind,
    (typeof IMAGE_COLUMNS)[DesignImageKind],
  ][]) {
    const upload = row[column];
    // A null column leaves the key out, so an image that was not set is absent rather than null.
    if (upload) images[kind] = upload;
  }
  // `== null` covers both ways a version can be missing: undefined when the query read `merchants`
  // alone, null when the session lookup found no version row. A version of 0 is still passed on.
  return {
    _id: row.id,
    email: row.email,
    password: { salt: Buffer.from(row.password_salt), hash: Buffer.from(row.password_hash) },
    profile: row.profile,
    images,
    createdAt: new Date(row.created_at).toISOString(),
    ...(row.receipts_version == null ? {} : { receiptsVersion: Number(row.receipts_version) }),
  };
}

export class MerchantRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * Leaves `user.images` unwritten: the upload columns are filled by `saveProfile`.
   */
  async insert(user: UserAccount): Promise<void> {
    await this.sql.query(
      `INSERT INTO merchants (id, email, password_salt, password_hash, profile, created_at)
       VALUES ($1, $2, $3, $4, $5::jsonb, $6)`,
      [
        user._id,
        user.email,
        user.password.salt,
        user.password.hash,
        JSON.stringify(user.profile),
        user.createdAt,
      ],
    );
  }

  async byId(id: string): Promise<UserAccount | null> {
    const [row] = await this.sql.query<MerchantRow>('SELECT * FROM merchants WHERE id = $1', [id]);
    return row ? toAccount(row) : null;
  }

  /** The merchant, locked until the transaction ends, so that two saves of the profile do not interleave. */
  async lockById(id: string): Promise<UserAccount | null> {
    const [row] = await this.sql.query<MerchantRow>('SELECT * FROM merchants WHERE id = $1 FOR UPDATE', [id]);
    return row ? toAccount(row) : null;
  }

  /** Stores the profile and the design images' uploads, as given. */
  async saveProfile(id: string, profile: BusinessProfile, images: DesignImages): Promise<void> {
    // Both parts are replaced whole. An image missing from `images` becomes null and clears its
    // column, so pass the complete set, read through `lockById` in the same transaction.
    await this.sql.query(
      `UPDATE merchants SET profile = $2::jsonb, logo_upload = $3, signature_upload = $4, stamp_upload = $5
       WHERE id = $1`,
      [id, JSON.stringify(profile), images.logo ?? null, images.signature ?? null, images.stamp ?? null],
    );
  }

  async byEmail(email: string): Promise<UserAccount | null> {
    const [row] = await this.sql.query<MerchantRow>('SELECT * FROM merchants WHERE email = $1', [email]);
    return row ? toAccount(row) : null;
  }

  /**
   * Salt and hash change in one statement, so no reader gets a new salt with an old hash. Existing
   * sessions stay; ending them takes `SessionRepo.deleteAllOf`.
   */
  async setPassword(id: string, password: UserAccount['password']): Promise<void> {
    await this.sql.query('UPDATE merchants SET password_salt = $2, password_hash = $3 WHERE id = $1', [
      id,
      password.salt,
      password.hash,
    ]);
  }
}

/**
 * `lastSeenAt` is in milliseconds since the epoch, not an ISO string like the account's
 * `createdAt`.
 */
export type SessionLookup = { user: UserAccount; lastSeenAt: number };

export class SessionRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * `$3` is used twice, so a new session counts as last seen at the moment it was created.
   */
  async insert(tokenHash: string, merchantId: string, at: Date): Promise<void> {
    await this.sql.query(
      'INSERT INTO sessions (token_hash, merchant_id, created_at, last_seen_at) VALUES ($1, $2, $3, $3)',
      [tokenHash, merchantId, at],
    );
  }

  /**
   * One query fetches session, merchant and list version. The left join keeps a merchant who has
   * no version row yet; an inner join would make that session look unknown. The query sets no age
   * limit, so `lastSeenAt` is returned for the caller to judge by.
   */
  async find(tokenHash: string): Promise<SessionLookup | null> {
    const [row] = await this.sql.query<MerchantRow & { session_last_seen_at: SessionRow['last_seen_at'] }>(
      `SELECT m.*, s.last_seen_at AS session_last_seen_at, v.version AS receipts_version
       FROM sessions s JOIN merchants m ON m.id = s.merchant_id
       LEFT JOIN receipt_list_versions v ON v.merchant_id = m.id
       WHERE s.token_hash = $1`,
      [tokenHash],
    );
    return row ? { user: toAccount(row), lastSeenAt: new Date(row.session_last_seen_at).getTime() } : null;
  }

  async touch(tokenHash: string, at: Date): Promise<void> {
    await this.sql.query('UPDATE sessions SET last_seen_at = $2 WHERE token_hash = $1', [tokenHash, at]);
  }

  async delete(tokenHash: string): Promise<void> {
    await this.sql.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async deleteAllOf(merchantId: string): Promise<void> {
    await this.sql.query('DELETE FROM sessions WHERE merchant_id = $1', [merchantId]);
  }
}

/**
 * Two tables with separate lives: `otps` holds the current code, one row per address, and
 * `otp_issues` one row per code issued. Deleting a code therefore does not lower the count of
 * issues.
 */
export class OtpRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * The bound is exclusive: with `since` at 10:00:00, an issue at exactly 10:00:00 is not counted.
   * `recordIssue` deletes with `<=`, the exact complement.
   */
  async issuedSince(email: string, since: Date): Promise<number> {
    const [row] = await this.sql.query<{ n: Int8 }>(
      'SELECT count(*) AS n FROM otp_issues WHERE email = $1 AND issued_at > $2',
      [email, since],
    );
    return Number(row.n);
  }

  /**
   * `forgetBefore` must not be later than the `since` used for counting, or issues that still
   * count are deleted.
   */
  async recordIssue(email: string, at: Date, forgetBefore: Date): Promise<void> {
    await this.sql.query('DELETE FROM otp_issues WHERE email = $1 AND issued_at <= $2', [
      email,
      forgetBefore,
    ]);
    await this.sql.query('INSERT INTO otp_issues (email, issued_at) VALUES ($1, $2)', [email, at]);
  }

  /**
   * A new code overwrites the old one for the address, along with its expiry and failed tries, so
   * only the latest code can match.
   */
  async put(email: string, otp: OtpRecord): Promise<void> {
    await this.sql.query(
      `INSERT INTO otps (email, merchant_id, code_hash, expires_at, failed_tries) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (email) DO UPDATE SET merchant_id = EXCLUDED.merchant_id, code_hash = EXCLUDED.code_hash,
         expires_at = EXCLUDED.expires_at, failed_tries = EXCLUDED.failed_tries`,
      [email, otp.userId, otp.codeHash, new Date(otp.expiresAt), otp.failedTries],
    );
  }

  /** The code for this address, locked until the transaction ends. */
  async lock(email: string): Promise<OtpRecord | null> {
    // Without the lock two guesses at once could both read 2 failed tries and both store 3,
    // counting one guess for two. When no row exists, nothing is locked.
    const [row] = await this.sql.query<OtpRow>('SELECT * FROM otps WHERE email = $1 FOR UPDATE', [email]);
    if (!row) return null;
    return {
      userId: row.merchant_id,
      codeHash: Buffer.from(row.code_hash),
      expiresAt: new Date(row.expires_at).getTime(),
      failedTries: Number(row.failed_tries),
    };
  }

  /**
   * Stores an absolute number, not an increment, so work it out from the value `lock` returned in
   * the same transaction.
   */
  async setFailedTries(email: string, failedTries: number): Promise<void> {
    await this.sql.query('UPDATE otps SET failed_tries = $2 WHERE email = $1', [email, failedTries]);
  }

  async delete(email: string): Promise<void> {
    await this.sql.query('DELETE FROM otps WHERE email = $1', [email]);
  }
}
