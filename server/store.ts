import { randomBytes } from 'node:crypto';

import type { DiscountType } from './money';

// Everything lives in memory for the life of the process; one Store per server instance, so
// tests never see each other's data.

export type PasswordHash = { salt: Buffer; hash: Buffer };

export type ReceiptTheme = {
  primaryColor: string;
  accentColor: string;
  layout: string;
  logoPosition: string;
  logoSize: string;
  stampStyle: string;
  showSignature: boolean;
  showStamp: boolean;
  tableStyle: string;
};

export type NotificationPreferences = {
  sales: boolean;
  stock: boolean;
  statements: boolean;
  dailyReminders: boolean;
};

export type BusinessProfile = {
  businessName: string;
  phone: string;
  businessEmail: string;
  address: string;
  socialLinks: { instagram: string; tiktok: string };
  logoUrl?: string;
  signatureUrl?: string;
  stampUrl?: string;
  signatureText: string;
  signatureFont: string;
  receiptTheme: ReceiptTheme;
  marketingOptOut: boolean;
  notificationPreferences: NotificationPreferences;
};

export type UserAccount = {
  _id: string;
  email: string;
  password: PasswordHash;
  profile: BusinessProfile;
  createdAt: string;
};

export type Session = { userId: string; createdAt: number };

export type OtpRecord = { userId: string; codeHash: Buffer; expiresAt: number; failedTries: number };

export type Product = {
  _id: string;
  name: string;
  price: number;
  quantity: number;
  lowStockThreshold: number;
  createdAt: string;
  updatedAt: string;
};

export type StockLogType =
  'product_created' | 'product_updated' | 'product_deleted' | 'restock' | 'receipt_sale';

export type StockLog = {
  _id: string;
  type: StockLogType;
  details: string;
  quantity: number;
  productId: string;
  productName: string;
  createdAt: string;
};

export type ReceiptStatus = 'paid' | 'pending';
export type PaymentMethod = 'cash' | 'transfer' | 'pos' | 'cheque' | 'other';

export type ReceiptItem = { name: string; quantity: number; price: number; productId: string | null };

export type Receipt = {
  _id: string;
  publicId: string;
  customerName: string;
  customerPhone: string;
  status: ReceiptStatus;
  paymentMethod: PaymentMethod;
  items: ReceiptItem[];
  subtotal: number;
  discountType: DiscountType;
  discountValue: number;
  discountAmount: number;
  deliveryFee: number;
  taxPercent: number;
  taxAmount: number;
  total: number;
  /** Name of the stored proof image under /uploads/, if one was sent. */
  proofFile?: string;
  pdfStatus: string;
  pdfLastError?: string;
  createdAt: string;
  updatedAt: string;
};

export type Upload = { contentType: string; data: Buffer; ownerId: string; createdAt: string };

/** Per-merchant records; a merchant can only ever reach its own. */
export type MerchantData = {
  products: Map<string, Product>;
  logs: StockLog[];
  receipts: Map<string, Receipt>;
};

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Unguessable identifiers for anything reachable without a token (public pages, uploads). */
export function newPublicId(): string {
  return randomBytes(16).toString('base64url');
}

export class Store {
  users = new Map<string, UserAccount>();
  userIdsByEmail = new Map<string, string>();
  /** Keyed by a hash of the token, so the map never holds a usable token. */
  sessions = new Map<string, Session>();
  otps = new Map<string, OtpRecord>();
  /** When codes were issued to each address, for the hourly cap. */
  otpIssuedAt = new Map<string, number[]>();
  merchants = new Map<string, MerchantData>();
  receiptsByPublicId = new Map<string, { userId: string; receiptId: string }>();
  uploads = new Map<string, Upload>();
  /** Hook point for test-only fault injection: later features read named faults from here. */
  faults = new Map<string, unknown>();
  /** Running number for generated test data, so repeated seeds never repeat a name. */
  seedCounter = 0;

  clear(): void {
    this.users.clear();
    this.userIdsByEmail.clear();
    this.sessions.clear();
    this.otps.clear();
    this.otpIssuedAt.clear();
    this.merchants.clear();
    this.receiptsByPublicId.clear();
    this.uploads.clear();
    this.faults.clear();
    this.seedCounter = 0;
  }

  addUser(user: UserAccount): void {
    this.users.set(user._id, user);
    this.userIdsByEmail.set(user.email, user._id);
  }

  findUserByEmail(email: string): UserAccount | undefined {
    const id = this.userIdsByEmail.get(email);
    return id === undefined ? undefined : this.users.get(id);
  }

  merchant(userId: string): MerchantData {
    let data = this.merchants.get(userId);
    if (!data) {
      data = { products: new Map(), logs: [], receipts: new Map() };
      this.merchants.set(userId, data);
    }
    return data;
  }

  addLog(userId: string, entry: Omit<StockLog, '_id' | 'createdAt'> & { createdAt?: string }): StockLog {
    const log: StockLog = { _id: newId(), ...entry, createdAt: entry.createdAt ?? new Date().toISOString() };
    this.merchant(userId).logs.push(log);
    return log;
  }

  addReceipt(userId: string, receipt: Receipt): void {
    this.merchant(userId).receipts.set(receipt._id, receipt);
    this.receiptsByPublicId.set(receipt.publicId, { userId, receiptId: receipt._id });
  }

  revokeSessionsOf(userId: string): void {
    for (const [key, session] of this.sessions) {
      if (session.userId === userId) this.sessions.delete(key);
    }
  }
}

/** Newest first by createdAt; records created in the same millisecond keep "later added first". */
export function newestFirst<T extends { createdAt: string }>(records: Iterable<T>): T[] {
  const indexed = Array.from(records, (record, index) => ({
    record,
    index,
    time: Date.parse(record.createdAt),
  }));
  indexed.sort((a, b) => b.time - a.time || b.index - a.index);
  return indexed.map((entry) => entry.record);
}
