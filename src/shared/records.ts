// The records the app and the service exchange, typed once. Types only: the app imports it without
// bundling anything of the service, and the service builds its answers to these shapes.

export type ReceiptStatus = 'paid' | 'pending';
export type PaymentMethod = 'cash' | 'transfer' | 'pos' | 'cheque' | 'other';
export type DiscountType = 'none' | 'amount' | 'percent';

/** Amounts are naira with at most two decimals; the service stores them as whole kobo. */
export type ReceiptItemRecord = {
  name: string;
  quantity: number;
  price: number;
  productId: string | null;
};

/** One payment towards a receipt, oldest first on the receipt. */
export type PaymentRecord = {
  _id: string;
  amount: number;
  method: PaymentMethod;
  note: string;
  paidAt: string;
};

export type ReceiptRecord = {
  _id: string;
  publicId: string;
  customerName: string;
  customerPhone: string;
  status: ReceiptStatus;
  paymentMethod: PaymentMethod;
  items: ReceiptItemRecord[];
  subtotal: number;
  discountType: DiscountType;
  discountValue: number;
  discountAmount: number;
  /** subtotal − discountAmount, what the tax was charged on. */
  taxableBase: number;
  deliveryFee: number;
  taxPercent: number;
  taxAmount: number;
  total: number;
  /** What has been paid and what is left; an older answer without them reads as all or nothing by status. */
  amountPaid?: number;
  balanceDue?: number;
  payments?: PaymentRecord[];
  paymentProofUrl?: string;
  pdfStatus: string;
  pdfLastError?: string;
  /** The merchant's own running number, e.g. "AP-000191". */
  number?: string;
  createdAt: string;
  updatedAt: string;
};

export type ProductRecord = {
  _id: string;
  name: string;
  price: number;
  quantity: number;
  lowStockThreshold: number;
  createdAt: string;
  updatedAt: string;
};

export type InventorySummaryRecord = {
  totalProducts: number;
  lowStockCount: number;
  outOfStockCount: number;
};

export type StockLogType =
  'product_created' | 'product_updated' | 'product_deleted' | 'restock' | 'receipt_sale' | 'quick_sale';

export type StockLogRecord = {
  _id: string;
  type: StockLogType;
  details: string;
  quantity: number;
  productId: string;
  productName: string;
  createdAt: string;
};

export type JobStatus = 'queued' | 'processing' | 'retrying' | 'completed' | 'failed';

export type JobRecord = {
  _id: string;
  type: string;
  status: JobStatus;
  attempts: number;
  maxAttempts: number;
  lastError?: string;
  result?: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
};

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
  /** Where a customer pays by transfer; each "" when not given. */
  bankName?: string;
  accountNumber?: string;
  accountName?: string;
  /** Starts each receipt number; "" for the business name's initials. */
  receiptPrefix?: string;
};

/** The alert settings: the preferences, the phone registrations and the last push sent. */
export type NotificationSettingsRecord = {
  preferences: NotificationPreferences;
  hasPushToken: boolean;
  tokenCount: number;
  latestDelivery: { status: string; errorMessage?: string; errorCode?: string } | null;
};

/** The signed-in user as the app holds it: the business profile and the login e-mail. */
export type UserRecord = BusinessProfile & { _id: string; email: string; createdAt: string };

/** A quick sale: warehouse products sold without a receipt. */
export type SaleItemRecord = { productId: string; name: string; quantity: number; price: number };

export type SaleRecord = {
  _id: string;
  items: SaleItemRecord[];
  note: string;
  subtotal: number;
  discountType: DiscountType;
  discountValue: number;
  discountAmount: number;
  total: number;
  createdAt: string;
};

/** `totalSpent` is what the merchant's receipts to this customer add up to. */
export type CustomerRecord = {
  _id: string;
  name: string;
  phone: string;
  totalSpent: number;
  createdAt: string;
  updatedAt: string;
};

export type ExpenseRecord = {
  _id: string;
  title: string;
  category: string;
  amount: number;
  note: string;
  createdAt: string;
};
