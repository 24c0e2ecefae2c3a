import type { ScreenKey } from './navigation';

export const SCREEN_TITLES: Record<ScreenKey, string> = {
  dashboard: 'Dashboard',
  receipts: 'Receipts',
  receiptDetail: 'Receipt',
  create: 'New receipt',
  inventory: 'Warehouse',
  expenses: 'Expenses',
  statements: 'Statements',
  profile: 'Profile',
  settings: 'Settings',
  notifications: 'Notifications',
  analytics: 'Analytics',
  customers: 'Customers',
  quickSale: 'Quick Sale',
  more: 'More',
};

const SCREEN_KEYS = Object.keys(SCREEN_TITLES) as ScreenKey[];

/** Any key the shell does not know shows the dashboard. */
export function shownKey(key: string): ScreenKey {
  return (SCREEN_KEYS as string[]).includes(key) ? (key as ScreenKey) : 'dashboard';
}

/** These keys get the large branded header; all others a Back button. */
export function hasMainHeader(key: ScreenKey): boolean {
  return key === 'dashboard' || key === 'receipts' || key === 'inventory' || key === 'more';
}

export type Returns = { detailReturn: ScreenKey; quickSaleReturn: ScreenKey };

/** Where the header's Back leads from a key. */
export function backTarget(key: ScreenKey, returns: Returns): ScreenKey {
  if (key === 'receiptDetail') return returns.detailReturn;
  if (key === 'quickSale') return returns.quickSaleReturn;
  return 'more';
}

export type TabSlot = 'home' | 'receipts' | 'warehouse' | 'more';

const MORE_KEYS: ScreenKey[] = [
  'more',
  'expenses',
  'statements',
  'profile',
  'settings',
  'notifications',
  'analytics',
  'customers',
  'quickSale',
];

/** The tab drawn active for a key; "create" lights none. */
export function activeTab(key: ScreenKey): TabSlot | null {
  if (key === 'dashboard') return 'home';
  if (key === 'receipts' || key === 'receiptDetail') return 'receipts';
  if (key === 'inventory') return 'warehouse';
  if (MORE_KEYS.includes(key)) return 'more';
  return null;
}
