/** The shell's screens, one key each; the registry in src/app gives each its title, address and code. */
export type ScreenKey =
  | 'dashboard'
  | 'receipts'
  | 'receiptDetail'
  | 'create'
  | 'inventory'
  | 'expenses'
  | 'statements'
  | 'profile'
  | 'settings'
  | 'notifications'
  | 'analytics'
  | 'customers'
  | 'quickSale'
  | 'more';

/** What a screen is opened with; kept in its history entry so the back button brings the same record back. */
export type ScreenParams = {
  /** The receipt the detail screen shows. */
  receiptId?: string;
  /** Where the screen's Back leads (the receipt detail, Quick Sale). */
  returnTo?: ScreenKey;
  /** The receipt history opened on these filters (who owes what): its status choice and "Customer" text. */
  status?: 'paid' | 'pending';
  customer?: string;
};
