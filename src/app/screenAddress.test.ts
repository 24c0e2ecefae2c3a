/*
 * Checks that writing and reading screen addresses undo each other, and that malformed input is
 * turned away or trimmed. Most cases sit in tables of an address or stored value beside the exact
 * result expected, run against the real screen registry rather than a fake one. The last group
 * does the same for the whole navigation history as a browser entry holds it.
 */
import type { NavEntry, NavState } from './navigation';
import { addressOfAuth, addressOfEntry, readAddress, readStoredNav, storedNav } from './screenAddress';
import { SCREEN_KEYS } from './screenRegistry';

describe('screen addresses', () => {
  it('gives every screen its own address, and reads each back to the same screen', () => {
    // The list comes from the registry, so a newly added screen is covered without touching this
    // test. The receipt screen needs an id here: with an empty one its address would lose a
    // segment when split and no longer match its own path.
    const addresses = SCREEN_KEYS.map((key) => {
      const entry: NavEntry = { key, params: key === 'receiptDetail' ? { receiptId: 'abc123' } : {} };
      const address = addressOfEntry(entry);
      expect(readAddress(address)).toEqual({ kind: 'shell', entry });
      return address;
    });
    expect(new Set(addresses).size).toBe(SCREEN_KEYS.length);
  });

  // A bad extra is dropped while the screen still opens: an unknown "from", an unknown status, a
  // blank customer, or one of 101 characters where 100 is the limit. "/receipts/new" would also
  // pass as a receipt id, so it relies on fixed paths being tried first. A plus sign becomes a
  // space before decoding, which is why "%2B" survives as a real plus.
  it.each<[string, NavEntry]>([
    ['/dashboard', { key: 'dashboard', params: {} }],
    ['/warehouse', { key: 'inventory', params: {} }],
    ['/quick-sale', { key: 'quickSale', params: {} }],
    ['/receipts/new', { key: 'create', params: {} }],
    ['/receipts/65f0c0ffee', { key: 'receiptDetail', params: { receiptId: '65f0c0ffee' } }],
    ['/receipts/65f0c0ffee/', { key: 'receiptDetail', params: { receiptId: '65f0c0ffee' } }],
    ['/quick-sale?from=inventory', { key: 'quickSale', params: { returnTo: 'inventory' } }],
    [
      '/receipts/r1?from=dashboard',
      { key: 'receiptDetail', params: { receiptId: 'r1', returnTo: 'dashboard' } },
    ],
    ['/quick-sale?from=nowhere', { key: 'quickSale', params: {} }],
    ['/receipts?status=pending', { key: 'receipts', params: { status: 'pending' } }],
    ['/receipts?customer=0803+123+4567', { key: 'receipts', params: { customer: '0803 123 4567' } }],
    ['/receipts?customer=%2B2348031234567', { key: 'receipts', params: { customer: '+2348031234567' } }],
    ['/receipts?status=owing&customer=%20%20', { key: 'receipts', params: {} }],
    [`/receipts?customer=${'a'.repeat(101)}`, { key: 'receipts', params: {} }],
    ['/dashboard?status=pending', { key: 'dashboard', params: {} }],
  ])('reads %s', (address, entry) => {
    expect(readAddress(address)).toEqual({ kind: 'shell', entry });
  });

  it.each<[NavEntry, string]>([
    [{ key: 'receipts', params: { status: 'pending' } }, '/receipts?status=pending'],
    [{ key: 'receipts', params: { customer: 'Ada & Sons' } }, '/receipts?customer=Ada%20%26%20Sons'],
    [{ key: 'receipts', params: { customer: '+234 803' } }, '/receipts?customer=%2B234%20803'],
  ])('writes the filters a history was opened on, and reads them back: %j', (entry, address) => {
    expect(addressOfEntry(entry)).toBe(address);
    expect(readAddress(address)).toEqual({ kind: 'shell', entry });
  });

  // Only writing is checked, because an omitted "from" reads back as no returnTo at all.
  it('names where Back leads only when it is not the usual place', () => {
    expect(addressOfEntry({ key: 'quickSale', params: { returnTo: 'dashboard' } })).toBe('/quick-sale');
    expect(addressOfEntry({ key: 'quickSale', params: { returnTo: 'more' } })).toBe('/quick-sale?from=more');
    expect(addressOfEntry({ key: 'receiptDetail', params: { receiptId: 'r1', returnTo: 'receipts' } })).toBe(
      '/receipts/r1',
    );
  });

  // These refuse the whole address. The long id fails the 2048-character limit before any parsing.
  // The escaped slash is decoded after the path is split, so "../inventory" stays one segment and
  // fails the id pattern.
  it.each([
    ['an unknown path', '/nowhere'],
    ['a bad escape in the path', '/receipts/%E0%A4%A'],
    ['a bad escape in the query', '/dashboard?from=%zz'],
    ['an id of 10,000 characters', `/receipts/${'a'.repeat(10_000)}`],
    ['an id with a path in it', '/receipts/..%2Finventory'],
    ['an id with markup', '/receipts/%3Cscript%3E'],
    ['a deeper path', '/receipts/r1/pdf'],
    ['the service', '/api/receipts'],
  ])('leads nowhere for %s', (_what, address) => {
    expect(readAddress(address)).toEqual({ kind: 'unknown' });
  });

  it.each([
    ['/', 'welcome'],
    ['/login', 'login'],
    ['/register', 'register'],
    ['/forgot-password', 'forgot'],
  ] as const)('reads the sign-in address %s', (address, screen) => {
    expect(readAddress(address)).toEqual({ kind: 'auth', screen, next: null });
    expect(addressOfAuth(screen, null)).toBe(address);
  });

  it('carries the screen asked for through sign-in, and drops one that is not ours', () => {
    const next: NavEntry = { key: 'receiptDetail', params: { receiptId: 'r1' } };
    const address = addressOfAuth('login', next);
    expect(address).toBe('/login?next=%2Freceipts%2Fr1');
    expect(readAddress(address)).toEqual({ kind: 'auth', screen: 'login', next });
    // The decoded value does not start with a slash, so it is dropped without being read as an
    // address, and the login screen still opens.
    expect(readAddress('/login?next=https%3A%2F%2Fevil.example')).toEqual({
      kind: 'auth',
      screen: 'login',
      next: null,
    });
    expect(readAddress('/?next=%2Fnowhere')).toEqual({ kind: 'auth', screen: 'welcome', next: null });
  });
});

describe('the history kept in a browser entry', () => {
  // Between them these entries use all four parameters that the reader checks.
  const nav: NavState = {
    screen: { key: 'receiptDetail', params: { receiptId: 'r1', returnTo: 'receipts' } },
    history: [
      { key: 'dashboard', params: {} },
      { key: 'receipts', params: { status: 'pending', customer: '0803 123 4567' } },
    ],
  };

  it('reads back what was stored', () => {
    // The trip through JSON compares against a separate copy, not the same object handed back.
    expect(readStoredNav(JSON.parse(JSON.stringify(storedNav(nav))))).toEqual(nav);
  });

  // Stored history is all or nothing: one bad entry, past or current, voids it. The status "owing"
  // is merely ignored in an address but gives null here.
  it.each([
    ['nothing', null],
    ['another page state', { page: 2 }],
    ['an unknown key', { tallyvo: { screen: { key: 'admin', params: {} }, history: [] } }],
    [
      'a bad id',
      { tallyvo: { screen: { key: 'receiptDetail', params: { receiptId: '../x' } }, history: [] } },
    ],
    ['a history that is not a list', { tallyvo: { screen: nav.screen, history: 'dashboard' } }],
    ['a broken past entry', { tallyvo: { screen: nav.screen, history: [{ key: 'receipts' }] } }],
    [
      'an unknown status filter',
      { tallyvo: { screen: { key: 'receipts', params: { status: 'owing' } }, history: [] } },
    ],
  ])('ignores %s', (_what, state) => {
    expect(readStoredNav(state)).toBeNull();
  });
});
