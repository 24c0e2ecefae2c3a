// What the shell hands each screen: the props a screen is known by, each one a move of the shell's context.
import { act } from '@testing-library/react-native';

import { recordingShell, renderInShell } from '../test/renderInShell';
import type { ScreenKey, ScreenParams } from './navigation';
import { SCREENS } from './screenRegistry';
import { forgetLoadedScreens } from './ScreenHost';

/** The props each stand-in screen was last drawn with, by module. */
const seen = new Map<string, Record<string, unknown>>();

/** The module and the export each key's screen comes from. */
const MODULES: Record<Exclude<ScreenKey, 'more'>, [path: string, name: string]> = {
  dashboard: ['../screens/insight/DashboardScreen', 'DashboardScreen'],
  receipts: ['../screens/receipts/ReceiptsScreen', 'ReceiptsScreen'],
  receiptDetail: ['../screens/receipts/ReceiptDetailScreen', 'ReceiptDetailScreen'],
  create: ['../screens/receipts/CreateReceiptScreen', 'CreateReceiptScreen'],
  inventory: ['../screens/stock/InventoryScreen', 'InventoryScreen'],
  expenses: ['../screens/stock/ExpensesScreen', 'ExpensesScreen'],
  statements: ['../screens/insight/StatementsScreen', 'StatementsScreen'],
  profile: ['../screens/settings/ProfileScreen', 'ProfileScreen'],
  settings: ['../screens/settings/SettingsScreen', 'SettingsScreen'],
  notifications: ['../screens/insight/NotificationsScreen', 'NotificationsScreen'],
  analytics: ['../screens/insight/AnalyticsScreen', 'AnalyticsScreen'],
  customers: ['../screens/stock/CustomersScreen', 'CustomersScreen'],
  quickSale: ['../screens/stock/QuickSaleScreen', 'QuickSaleScreen'],
};

beforeAll(() => {
  // Makes a component that draws nothing and records its latest props under the export's name, the
  // same name `drawn` looks up later.
  const standIn = (name: string) => (props: Record<string, unknown>) => {
    seen.set(name, props);
    return null;
  };
  for (const [path, name] of Object.values(MODULES)) jest.doMock(path, () => ({ [name]: standIn(name) }));
  jest.doMock('./MoreScreen', () => ({ moreScreenOf: () => standIn('MoreScreen') }));
});

// Several rows draw the same screen, so props left by an earlier row could otherwise pass for
// those of a screen that never drew.
beforeEach(() => seen.clear());

afterAll(() => {
  for (const [path] of Object.values(MODULES)) jest.dontMock(path);
  jest.dontMock('./MoreScreen');
  forgetLoadedScreens();
});

async function drawn(key: ScreenKey, params: ScreenParams = {}) {
  const Screen = await SCREENS[key].load();
  const shell = recordingShell({ title: SCREENS[key].title, params });
  const view = renderInShell(<Screen />, shell);
  // Lets work still pending after the first draw finish inside `act`, before a test reads the
  // props.
  await act(async () => {});
  const name = key === 'more' ? 'MoreScreen' : MODULES[key][1];
  // `props` is a function so that a test reading it after a redraw gets the newest props. A screen
  // that never drew gives `{}`, which fails the comparison of names.
  return { shell, view, props: () => seen.get(name) ?? {} };
}

const newUser = { email: 'ada@shop.ng', businessName: 'Zenith Stores' };
/**
 * Name lists are in alphabetical order because the test sorts the keys it finds before comparing.
 */
const SETTINGS = ['onAccountDeleted', 'onBack', 'onUserUpdated', 'user'];
const MORE = ['logout', 'setScreen', 'user'];

type Move = 'open' | 'back' | 'userUpdated' | 'accountDeleted' | 'logout';
type Props = Record<string, (...args: unknown[]) => void>;

/**
 * The last four items of a row, spread after its key, params and prop names: the prop pressed, the
 * shell move expected, that move's arguments and the press itself.
 */
const BACK: [string, Move, unknown[], (p: Props) => void] = ['onBack', 'back', [], (p) => p.onBack()];

describe('the props the shell hands each screen', () => {
  it.each<[ScreenKey, ScreenParams, string[], string, Move, unknown[], (p: Props) => void]>([
    [
      'dashboard',
      {},
      ['setScreen', 'user'],
      'setScreen',
      'open',
      ['quickSale'],
      (p) => p.setScreen('quickSale'),
    ],
    [
      'receipts',
      {},
      ['customer', 'onOpenReceipt', 'status'],
      'onOpenReceipt',
      'open',
      ['receiptDetail', { receiptId: 'r9', returnTo: 'receipts' }],
      (p) => p.onOpenReceipt('r9'),
    ],
    ['receiptDetail', { receiptId: 'r1' }, ['onBack', 'receiptId'], ...BACK],
    ['create', {}, ['onCreated'], 'onCreated', 'open', ['receipts'], (p) => p.onCreated()],
    ['inventory', {}, ['onQuickSale'], 'onQuickSale', 'open', ['quickSale'], (p) => p.onQuickSale()],
    ['expenses', {}, ['onBack'], ...BACK],
    ['statements', {}, ['onBack'], ...BACK],
    ['notifications', {}, ['onBack'], ...BACK],
    ['analytics', {}, ['onBack'], ...BACK],
    ['customers', {}, ['onBack', 'onOpenReceipts'], ...BACK],
    [
      'customers',
      {},
      ['onBack', 'onOpenReceipts'],
      'onOpenReceipts',
      'open',
      ['receipts', { customer: '0803 123 4567' }],
      (p) => p.onOpenReceipts('0803 123 4567'),
    ],
    ['quickSale', { returnTo: 'inventory' }, ['onBack'], ...BACK],
    ['profile', {}, ['onBack', 'onUserUpdated'], ...BACK],
    [
      'profile',
      {},
      ['onBack', 'onUserUpdated'],
      'onUserUpdated',
      'userUpdated',
      [newUser],
      (p) => p.onUserUpdated(newUser),
    ],
    ['settings', {}, SETTINGS, ...BACK],
    ['settings', {}, SETTINGS, 'onUserUpdated', 'userUpdated', [newUser], (p) => p.onUserUpdated(newUser)],
    ['settings', {}, SETTINGS, 'onAccountDeleted', 'accountDeleted', [], (p) => p.onAccountDeleted()],
    ['more', {}, MORE, 'logout', 'logout', [], (p) => p.logout()],
    ['more', {}, MORE, 'setScreen', 'open', ['expenses'], (p) => p.setScreen('expenses')],
  ])(
    '%s %j takes %j; its %s asks the shell to %s %j',
    async (key, params, names, _label, move, args, press) => {
      const { shell, props } = await drawn(key, params);
      // A prop handed over as undefined still counts as a key, so receipts opened with `{}` must
      // still list `customer` and `status`.
      expect(Object.keys(props()).sort()).toEqual(names);
      act(() => press(props() as Props));
      // Compares the whole call list, so the move must happen exactly once. For `logout`, `args`
      // is `[]` and the expected list is `[[]]`: one call with no arguments.
      expect(shell[move].mock.calls).toEqual([args]);
      for (const other of ['open', 'back', 'userUpdated', 'accountDeleted', 'logout'] as const)
        if (other !== move) expect(shell[other]).not.toHaveBeenCalled();
    },
  );

  it('hands over the receipt the detail opened with and the signed-in user', async () => {
    const detail = await drawn('receiptDetail', { receiptId: 'r7' });
    expect(detail.props().receiptId).toBe('r7');
    const history = await drawn('receipts', { status: 'pending', customer: 'Ada' });
    expect([history.props().status, history.props().customer]).toEqual(['pending', 'Ada']);
    const settings = await drawn('settings');
    // `toBe` requires the shell's own user object, not an equal copy.
    expect(settings.props().user).toBe(settings.shell.user);
  });

  it('keeps the same callbacks while the shell stays the same, and takes new ones from a new shell', async () => {
    const { shell, view, props } = await drawn('receipts');
    const first = props().onOpenReceipt;
    view.rerenderInShell(shell);
    // Compares by identity: a callback made anew on each draw would fail here even if it did the
    // same thing.
    expect(props().onOpenReceipt).toBe(first);
    const next = recordingShell({ title: 'Receipts' });
    view.rerenderInShell(next);
    expect(props().onOpenReceipt).not.toBe(first);
    // Pressing after the swap shows that the new callback reaches the new shell; one still bound
    // to the old shell would call `shell.open` instead.
    act(() => (props().onOpenReceipt as (id: string) => void)('r2'));
    expect(next.open).toHaveBeenCalledWith('receiptDetail', { receiptId: 'r2', returnTo: 'receipts' });
    expect(shell.open).not.toHaveBeenCalled();
  });
});
