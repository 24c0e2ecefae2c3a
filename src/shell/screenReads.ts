// The GETs each screen sends as it opens. The screens send them from here, and the shell starts them
// ahead with the screen's code from here too: both ask under one cache key, so nothing is sent twice.
// Kept apart from the screens so that the shell reads them without carrying any screen's code.

export const RECEIPT_LIST_PATH = '/api/receipts';
export const INVENTORY_PATH = '/api/inventory';
export const CUSTOMERS_PATH = '/api/customers';
export const CUSTOMERS_OWING_PATH = '/api/customers/owing';
export const EXPENSES_PATH = '/api/expenses';
export const BUSINESS_PATH = '/api/business';
export const NOTIFICATIONS_PATH = '/api/notifications';
export const ANALYTICS_PATH = '/api/analytics';
export const USER_PATH = '/api/auth/me';
export const NOTIFICATION_SETTINGS_PATH = '/api/notifications/settings';
export const RECENT_SALES_PATH = '/api/sales?limit=10';

/** One receipt. */
export function receiptPath(receiptId: string): string {
  return `${RECEIPT_LIST_PATH}/${encodeURIComponent(receiptId)}`;
}

/** The two lists the dashboard reads together, in this order. */
export const DASHBOARD_PATHS = [RECEIPT_LIST_PATH, INVENTORY_PATH] as const;

/** The quick sale's load: the products and the latest sales, sent together, applied together. */
export const QUICK_SALE_PATHS = [INVENTORY_PATH, RECENT_SALES_PATH] as const;

/** The user record and the notification settings, read together: both answers or neither. */
export const SETTINGS_PATHS = [USER_PATH, NOTIFICATION_SETTINGS_PATH] as const;
