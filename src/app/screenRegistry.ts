// Every shell screen in one table: its title, header, tab, where Back leads, its place in the More list and
// the quick-create menu, and how its code is loaded. The shell, the More screen, the quick-create menu and
// the back rules all read it. A screen's code is loaded the first time it is opened (the web build fetches
// it as a chunk of its own), so adding a screen costs one entry here and nothing in the first load.
import type { ComponentType } from 'react';

import type { IconName } from '../ui/iconName';
import { buildReceiptsPath } from '../shell/receiptsPath';
import type { MoreEntry } from './MoreScreen';
import { fromShell, type Shell } from '../shell/ShellContext';
import {
  ANALYTICS_PATH,
  BUSINESS_PATH,
  CUSTOMERS_OWING_PATH,
  CUSTOMERS_PATH,
  DASHBOARD_PATHS,
  EXPENSES_PATH,
  INVENTORY_PATH,
  NOTIFICATIONS_PATH,
  QUICK_SALE_PATHS,
  receiptPath,
  SETTINGS_PATHS,
} from '../shell/screenReads';
import type { AuthScreen, ScreenKey, ScreenParams } from './navigation';

/** A screen as the shell draws it: everything it receives comes from the shell's context. */
export type ShellScreen = ComponentType;

export type TabSlot = 'home' | 'receipts' | 'warehouse' | 'more';

export type ScreenEntry = {
  /** The screen's web address; `{receiptId}` stands for the parameter of that name. */
  path: string;
  title: string;
  /** `main`: the branded header with the profile button; `back`: a Back button and a small title. */
  header: 'main' | 'back';
  /** The tab drawn active while the screen shows; none for the receipt form. */
  tab: TabSlot | null;
  /** Where the header's Back leads from this screen. */
  back: (params: ScreenParams) => ScreenKey;
  /** The screen opens only with these; without them the dashboard shows in its place. */
  ready?: (params: ScreenParams) => boolean;
  /** Opening it records the screen it was opened from as `returnTo`. */
  returnsToOpener?: boolean;
  more?: { label: string; icon: IconName; order: number };
  quickCreate?: { label: string; icon: IconName; order: number };
  /**
   * The GETs the screen sends as it opens, path for path as it sends them: opening it starts them with its
   * code, so the screen finds them answered or in flight.
   */
  reads?: (params: ScreenParams) => readonly string[];
  /** It draws a long list: its code counts as loaded once the list machinery is too. */
  drawsList?: boolean;
  /** The screen's code, with the props it is known by taken from the shell. */
  load: () => Promise<ShellScreen>;
};

const toMore = () => 'more' as const;

// What the shell hands each screen, under the names the screen takes; a screen that only goes back:
const backOnly = ({ back }: Shell) => ({ onBack: back });

export const SCREENS: Record<ScreenKey, ScreenEntry> = {
  dashboard: {
    path: '/dashboard',
    title: 'Dashboard',
    header: 'main',
    tab: 'home',
    back: toMore,
    reads: () => DASHBOARD_PATHS,
    load: () =>
      import('../screens/insight/DashboardScreen').then((m) =>
        fromShell(m.DashboardScreen, ({ user, open }) => ({ user, setScreen: open })),
      ),
  },
  receipts: {
    path: '/receipts',
    title: 'Receipts',
    header: 'main',
    tab: 'receipts',
    back: toMore,
    more: { label: 'Receipts', icon: 'Receipt', order: 1 },
    reads: (params) => [buildReceiptsPath({ customer: params.customer ?? '', from: '', to: '' })],
    drawsList: true,
    load: () =>
      import('../screens/receipts/ReceiptsScreen').then((m) =>
        fromShell(m.ReceiptsScreen, ({ open, params }) => ({
          onOpenReceipt: (id: string) => open('receiptDetail', { receiptId: id, returnTo: 'receipts' }),
          status: params.status,
          customer: params.customer,
        })),
      ),
  },
  receiptDetail: {
    path: '/receipts/{receiptId}',
    title: 'Receipt',
    header: 'back',
    tab: 'receipts',
    back: (params) => params.returnTo ?? 'receipts',
    ready: (params) => Boolean(params.receiptId),
    reads: (params) => [receiptPath(params.receiptId ?? '')],
    load: () =>
      import('../screens/receipts/ReceiptDetailScreen').then((m) =>
        fromShell(m.ReceiptDetailScreen, ({ params, back }) => ({
          receiptId: params.receiptId ?? '',
          onBack: back,
        })),
      ),
  },
  create: {
    path: '/receipts/new',
    title: 'New receipt',
    header: 'back',
    tab: null,
    back: toMore,
    quickCreate: { label: 'Create receipt', icon: 'Receipt', order: 1 },
    reads: () => [INVENTORY_PATH, CUSTOMERS_PATH],
    load: () =>
      import('../screens/receipts/CreateReceiptScreen').then((m) =>
        fromShell(m.CreateReceiptScreen, ({ open }) => ({ onCreated: () => open('receipts') })),
      ),
  },
  inventory: {
    path: '/warehouse',
    title: 'Warehouse',
    header: 'main',
    tab: 'warehouse',
    back: toMore,
    reads: () => [INVENTORY_PATH],
    drawsList: true,
    load: () =>
      import('../screens/stock/InventoryScreen').then((m) =>
        fromShell(m.InventoryScreen, ({ open }) => ({ onQuickSale: () => open('quickSale') })),
      ),
  },
  expenses: {
    path: '/expenses',
    title: 'Expenses',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Expenses', icon: 'Wallet', order: 4 },
    quickCreate: { label: 'Add expense', icon: 'Wallet', order: 3 },
    reads: () => [EXPENSES_PATH],
    load: () => import('../screens/stock/ExpensesScreen').then((m) => fromShell(m.ExpensesScreen, backOnly)),
  },
  statements: {
    path: '/statements',
    title: 'Statements',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Statements', icon: 'FileSpreadsheet', order: 5 },
    load: () =>
      import('../screens/insight/StatementsScreen').then((m) => fromShell(m.StatementsScreen, backOnly)),
  },
  profile: {
    path: '/profile',
    title: 'Profile',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Profile', icon: 'User', order: 8 },
    reads: () => [BUSINESS_PATH],
    load: () =>
      import('../screens/settings/ProfileScreen').then((m) =>
        fromShell(m.ProfileScreen, ({ back, userUpdated }) => ({ onBack: back, onUserUpdated: userUpdated })),
      ),
  },
  settings: {
    path: '/settings',
    title: 'Settings',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Settings', icon: 'Settings', order: 9 },
    reads: () => SETTINGS_PATHS,
    load: () =>
      import('../screens/settings/SettingsScreen').then((m) =>
        fromShell(m.SettingsScreen, ({ user, back, userUpdated, accountDeleted }) => ({
          user,
          onBack: back,
          onUserUpdated: userUpdated,
          onAccountDeleted: accountDeleted,
        })),
      ),
  },
  notifications: {
    path: '/notifications',
    title: 'Notifications',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Notifications', icon: 'Bell', order: 7 },
    reads: () => [NOTIFICATIONS_PATH],
    load: () =>
      import('../screens/insight/NotificationsScreen').then((m) =>
        fromShell(m.NotificationsScreen, backOnly),
      ),
  },
  analytics: {
    path: '/analytics',
    title: 'Analytics',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Analytics', icon: 'ChartColumn', order: 6 },
    reads: () => [ANALYTICS_PATH],
    load: () =>
      import('../screens/insight/AnalyticsScreen').then((m) => fromShell(m.AnalyticsScreen, backOnly)),
  },
  customers: {
    path: '/customers',
    title: 'Customers',
    header: 'back',
    tab: 'more',
    back: toMore,
    more: { label: 'Customers', icon: 'Users', order: 3 },
    reads: () => [CUSTOMERS_PATH, CUSTOMERS_OWING_PATH],
    load: () =>
      import('../screens/stock/CustomersScreen').then((m) =>
        fromShell(m.CustomersScreen, ({ back, open }) => ({
          onBack: back,
          onOpenReceipts: (customer: string) => open('receipts', { customer }),
        })),
      ),
  },
  quickSale: {
    path: '/quick-sale',
    title: 'Quick Sale',
    header: 'back',
    tab: 'more',
    back: (params) => params.returnTo ?? 'dashboard',
    returnsToOpener: true,
    more: { label: 'Quick Sale', icon: 'ShoppingCart', order: 2 },
    quickCreate: { label: 'Quick sale', icon: 'ShoppingCart', order: 2 },
    reads: () => QUICK_SALE_PATHS,
    load: () =>
      import('../screens/stock/QuickSaleScreen').then((m) => fromShell(m.QuickSaleScreen, backOnly)),
  },
  more: {
    path: '/more',
    title: 'More',
    header: 'main',
    tab: 'more',
    back: toMore,
    load: () =>
      import('./MoreScreen').then((m) =>
        fromShell(m.moreScreenOf(MORE_ENTRIES), ({ user, logout, open }) => ({
          user,
          logout,
          setScreen: (key) => open(key),
        })),
      ),
  },
};

/** The signed-out screens' web addresses and tab titles. */
export const AUTH_SCREENS: Record<AuthScreen, { path: string; title: string }> = {
  welcome: { path: '/', title: 'Welcome' },
  login: { path: '/login', title: 'Log in' },
  register: { path: '/register', title: 'Create account' },
  forgot: { path: '/forgot-password', title: 'Reset password' },
};

export const SCREEN_KEYS = Object.keys(SCREENS) as ScreenKey[];

/** Any key the shell does not know shows the dashboard. */
export function shownKey(key: string): ScreenKey {
  return Object.prototype.hasOwnProperty.call(SCREENS, key) ? (key as ScreenKey) : 'dashboard';
}

function listed(slot: 'more' | 'quickCreate'): MoreEntry[] {
  return SCREEN_KEYS.flatMap((key) => {
    const place = SCREENS[key][slot];
    return place ? [{ key, label: place.label, icon: place.icon, order: place.order }] : [];
  })
    .sort((a, b) => a.order - b.order)
    .map(({ key, label, icon }) => ({ key, label, icon }));
}

/** The More screen's Workspace list, in its order. */
export const MORE_ENTRIES = listed('more');

/** The quick-create menu's entries, in their order. */
export const QUICK_CREATE_ENTRIES = listed('quickCreate');
