/*
 * Binds each repository to one SQL handle and returns them as a single object. Which handle is
 * passed decides the scope: a set built from a transaction's handle reads, writes and locks inside
 * that transaction, while a set built from another handle stands outside it and does not see its
 * uncommitted rows. The wipe takes the same kind of handle but goes straight to the tables.
 */
import { AnalyticsRepo } from './analytics';
import { CustomerRepo } from './customers';
import { AccountRepo, PushTokenRepo } from './account';
import type { Sql } from './database';
import { ExpenseRepo } from './expenses';
import { MerchantRepo, OtpRepo, SessionRepo } from './merchants';
import { NotificationRepo } from './notifications';
import { ProductRepo } from './products';
import { ReceiptPdfRepo } from './receiptPdfs';
import { ReceiptRepo, UploadRepo } from './receipts';
import { RequestKeyRepo } from './requestKeys';
import { StatementRepo } from './statements';
import { SaleRepo } from './sales';
import { SignInCountRepo } from './signInCounts';

/** Every kind of record, over one connection or one transaction. */
export type Repos = {
  merchants: MerchantRepo;
  sessions: SessionRepo;
  otps: OtpRepo;
  products: ProductRepo;
  receipts: ReceiptRepo;
  receiptPdfs: ReceiptPdfRepo;
  uploads: UploadRepo;
  notifications: NotificationRepo;
  statements: StatementRepo;
  sales: SaleRepo;
  customers: CustomerRepo;
  expenses: ExpenseRepo;
  account: AccountRepo;
  pushTokens: PushTokenRepo;
  analytics: AnalyticsRepo;
  requestKeys: RequestKeyRepo;
  signInCounts: SignInCountRepo;
};

/**
 * Runs no query of its own. Because the same `sql` reaches each constructor, a row locked through
 * `merchants.lockById` stays locked while another repository of the set writes in that
 * transaction.
 */
export function repositories(sql: Sql): Repos {
  return {
    merchants: new MerchantRepo(sql),
    sessions: new SessionRepo(sql),
    otps: new OtpRepo(sql),
    products: new ProductRepo(sql),
    receipts: new ReceiptRepo(sql),
    receiptPdfs: new ReceiptPdfRepo(sql),
    uploads: new UploadRepo(sql),
    notifications: new NotificationRepo(sql),
    statements: new StatementRepo(sql),
    sales: new SaleRepo(sql),
    customers: new CustomerRepo(sql),
    expenses: new ExpenseRepo(sql),
    account: new AccountRepo(sql),
    pushTokens: new PushTokenRepo(sql),
    analytics: new AnalyticsRepo(sql),
    requestKeys: new RequestKeyRepo(sql),
    signInCounts: new SignInCountRepo(sql),
  };
}

/** Empties every table of the service (test mode's reset). */
export async function wipe(sql: Sql): Promise<void> {
  // One statement names the tables together because PostgreSQL refuses to truncate a table that a
  // foreign key points at unless the referencing table is truncated with it. `schema_migrations`
  // is not listed, so the steps still count as applied.
  await sql.exec(
    'TRUNCATE merchants, sessions, otps, otp_issues, products, stock_logs, receipts, receipt_payments, receipt_pdfs, uploads, jobs, notifications, statements, sales, customers, expenses, push_tokens, push_deliveries, request_keys, sign_in_counts, receipt_list_versions, daily_reminders',
  );
}
