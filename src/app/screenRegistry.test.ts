/*
 * Checks the screen table and the two menus derived from it against values written out by hand.
 * Because nothing expected is computed from the table, changing a pinned key, header, tab, Back
 * target, label or order means changing it here as well.
 */
import { MORE_ENTRIES, QUICK_CREATE_ENTRIES, SCREEN_KEYS, SCREENS, shownKey } from './screenRegistry';

describe('the screen registry', () => {
  it('registers every screen key of the shell', () => {
    // Sorted on both sides, on a copy of the shared array, since only the set of keys matters.
    expect([...SCREEN_KEYS].sort()).toEqual(
      [
        'dashboard',
        'receipts',
        'receiptDetail',
        'create',
        'inventory',
        'expenses',
        'statements',
        'profile',
        'settings',
        'notifications',
        'analytics',
        'customers',
        'quickSale',
        'more',
      ].sort(),
    );
  });

  it.each(SCREEN_KEYS)('gives %s a title, a header, a tab rule, a back rule and a loader', async (key) => {
    const entry = SCREENS[key];
    expect(entry.title).not.toBe('');
    expect(['main', 'back']).toContain(entry.header);
    expect([null, 'home', 'receipts', 'warehouse', 'more']).toContain(entry.tab);
    expect(SCREEN_KEYS).toContain(entry.back({}));
    // Awaiting runs the entry's own import, so a module that cannot be loaded fails here.
    expect(typeof (await entry.load())).toBe('function');
  });

  it.each([
    ['dashboard', 'main', 'home'],
    ['receipts', 'main', 'receipts'],
    ['receiptDetail', 'back', 'receipts'],
    ['create', 'back', null],
    ['inventory', 'main', 'warehouse'],
    ['more', 'main', 'more'],
    ['quickSale', 'back', 'more'],
    ['settings', 'back', 'more'],
  ] as const)('draws %s with the %s header and the %s tab lit', (key, header, tab) => {
    expect([SCREENS[key].header, SCREENS[key].tab]).toEqual([header, tab]);
  });

  // The expenses row shows that a screen whose rule always leads to More ignores `returnTo`.
  it.each([
    ['receiptDetail', {}, 'receipts'],
    ['receiptDetail', { returnTo: 'dashboard' }, 'dashboard'],
    ['quickSale', {}, 'dashboard'],
    ['quickSale', { returnTo: 'inventory' }, 'inventory'],
    ['expenses', { returnTo: 'dashboard' }, 'more'],
  ] as const)('leads Back from %s with %p to %s', (key, params, target) => {
    expect(SCREENS[key].back(params)).toBe(target);
  });

  // 'toString' is inherited by every plain object, so a lookup not limited to own keys would
  // accept it.
  it.each([
    ['receipts', 'receipts'],
    ['nowhere', 'dashboard'],
    ['', 'dashboard'],
    ['toString', 'dashboard'],
  ])('shows %p as %p', (key, shown) => {
    expect(shownKey(key)).toBe(shown);
  });

  it('lists the More entries and the quick-create entries in their order', () => {
    expect(MORE_ENTRIES.map((e) => [e.label, e.key])).toEqual([
      ['Receipts', 'receipts'],
      ['Quick Sale', 'quickSale'],
      ['Customers', 'customers'],
      ['Expenses', 'expenses'],
      ['Statements', 'statements'],
      ['Analytics', 'analytics'],
      ['Notifications', 'notifications'],
      ['Profile', 'profile'],
      ['Settings', 'settings'],
    ]);
    // The table declares expenses before quickSale, so this order comes from their `order` values,
    // 3 and 2.
    expect(QUICK_CREATE_ENTRIES.map((e) => [e.label, e.key])).toEqual([
      ['Create receipt', 'create'],
      ['Quick sale', 'quickSale'],
      ['Add expense', 'expenses'],
    ]);
  });
});
