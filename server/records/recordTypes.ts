import { randomBytes } from 'node:crypto';

import { koboOf } from '../../src/shared/moneyCore';
import type { BusinessProfile, ReceiptItemRecord, ReceiptRecord } from '../../src/shared/records';

export type {
  BusinessProfile,
  CustomerRecord as Customer,
  ExpenseRecord as Expense,
  SaleItemRecord as SaleItem,
  SaleRecord as Sale,
  NotificationPreferences,
  PaymentMethod,
  PaymentRecord,
  ProductRecord as Product,
  ReceiptStatus,
  ReceiptTheme,
  StockLogRecord as StockLog,
  StockLogType,
} from '../../src/shared/records';

// The service's own records, as the repositories give them. Money is naira here; the database keeps kobo.

export type PasswordHash = { salt: Buffer; hash: Buffer };

/** The receipt design's images of a business; each the name of a stored upload. */
export type DesignImageKind = 'logo' | 'signature' | 'stamp';
export type DesignImages = Partial<Record<DesignImageKind, string>>;

export type UserAccount = {
  _id: string;
  email: string;
  password: PasswordHash;
  profile: BusinessProfile;
  images?: DesignImages;
  createdAt: string;
  /** The version of the receipt list as this account was read (it moves with every receipt change). */
  receiptsVersion?: number;
};

export type OtpRecord = { userId: string; codeHash: Buffer; expiresAt: number; failedTries: number };

export type ReceiptItem = ReceiptItemRecord;

export type Receipt = Omit<ReceiptRecord, 'paymentProofUrl'> & {
  /** Name of the stored proof image under /uploads/, if one was sent. */
  proofFile?: string;
};

export type Upload = { contentType: string; data: Buffer; ownerId: string; createdAt: string };

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Unguessable identifiers for anything reachable without a token (public pages, uploads). */
export function newPublicId(): string {
  return randomBytes(16).toString('base64url');
}

/** Naira to whole kobo by the money core's rounding; stored amounts are whole kobo already. */
export const toKobo = (naira: number): number => Number(koboOf(naira));
export const fromKobo = (kobo: number | string | bigint): number => Number(kobo) / 100;
