/*
 * Drives the whole stock screen through its rendered output, with HTTP answered by a fake fetch
 * and alerts captured, so the hooks and sheets behind it run as they do in use. A test sets up
 * routes first, renders, waits for the busy indicator to go, then presses and types, and finally
 * checks the text shown, the alerts and the recorded requests. Routes added after the first render
 * answer the later calls, which is how a reload gets different data. The fake and the alert
 * recorder are shared variables renewed before each test. Cache timing is tested by moving Jest's
 * clock instead of waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Modal, RefreshControl } from 'react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { renderScreen as renderInSession } from '../../test/render';
import { fail, installFakeFetch, ok, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { colors } from '../../ui/theme';
import { InventoryScreen } from './InventoryScreen';
import { SummaryCard } from '../../ui/SummaryCard';

/**
 * One product per stock state: 40 against a threshold of 10 is in stock, 0 is out, and 3 is low
 * because a stored threshold of 0 counts as 5. The array order differs from the order on screen,
 * so a list that did no sorting would fail the order checks.
 */
const PRODUCTS = [
  { _id: 'p-a', name: 'Ankara Fabric', price: 4500, quantity: 40, lowStockThreshold: 10 },
  { _id: 'p-b', name: 'Beans 1kg', price: 1200, quantity: 0, lowStockThreshold: 5 },
  { _id: 'p-c', name: 'Rice 5kg', price: 2500.5, quantity: 3, lowStockThreshold: 0 },
];
// Deliberately not the list's own counts: the cards show what the server counted.
const SUMMARY = { totalProducts: 12, lowStockCount: 4, outOfStockCount: 2 };

/**
 * Covers a positive, a negative and a zero quantity, and a date that is valid, missing or
 * unreadable.
 */
const LOGS = [
  {
    _id: 'l1',
    type: 'restock',
    details: 'Restocked Rice 5kg with 4 units',
    quantity: 4,
    createdAt: '2024-03-05T10:20:00.000Z',
  },
  { _id: 'l2', type: 'product_deleted', details: 'Deleted Soap', quantity: -2 },
  { _id: 'l3', type: 'product_updated', details: 'Updated Beans 1kg', quantity: 0, createdAt: 'not a date' },
];

/**
 * Both are assigned anew before each test, so requests and alerts counted in one test never
 * include those of another.
 */
let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;

beforeEach(() => {
  // Answers cached by an earlier test would otherwise satisfy this test's GETs, and the request
  // counts would come out too low.
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
});

afterEach(() => {
  // Some tests switch to fake timers; going back here keeps a frozen clock from leaking into the
  // next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives a route an answer that stays pending until the test releases it, which makes the states in
 * between observable. Releasing runs inside an async act, so the state updates that follow are
 * applied before the next expectation.
 */
function deferred() {
  // The non-null mark is sound because a Promise runs its executor synchronously, so the variable
  // is set before the function returns.
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  return { promise, resolve: (answer: FakeAnswer) => act(async () => resolve(answer)) };
}

/**
 * Registers the inventory route before rendering because the first load starts on mount. It waits
 * for the indicator to vanish rather than for rows, so it also works for failed and empty answers.
 */
async function renderScreen(answer: FakeAnswer = ok({ inventory: PRODUCTS, summary: SUMMARY })) {
  fake.on('GET', '/api/inventory', answer);
  const onQuickSale = jest.fn();
  renderInSession(<InventoryScreen onQuickSale={onQuickSale} />);
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
  return { onQuickSale };
}

const rows = () => screen.queryAllByTestId('product-row');
/**
 * A row draws the product name before any other text, so index 0 is the name; a change to the
 * row's text order breaks this helper.
 */
const rowNames = () => rows().map((row) => within(row).getAllByRole('text')[0]?.props.children);
/**
 * Returns queries limited to one row, needed because each row has its own Restock, Edit and Delete
 * buttons with the same labels. Throwing here names the absent product instead of failing later on
 * a null.
 */
const rowOf = (name: string) => {
  const row = rows().find((r) => within(r).queryByText(name));
  if (!row) throw new Error(`No row for ${name}`);
  return within(row);
};
/**
 * Relies on the count being the first text inside each card, and gives the counts as strings in
 * card order: products, low stock, out.
 */
const summaryShown = () =>
  screen.UNSAFE_getAllByType(SummaryCard).map((card) => within(card).getAllByRole('text')[0]?.props.children);
/**
 * The screen keeps its product, restock and delete sheets mounted together, so the open one has to
 * be picked by its visible prop.
 */
const sheet = () => {
  const open = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
  if (!open) throw new Error('No sheet is open');
  return open;
};
/**
 * The query throws if no Modal is mounted at all, so a false result means that sheets exist but
 * none is visible.
 */
const isSheetOpen = () => screen.UNSAFE_getAllByType(Modal).some((m) => m.props.visible);
const inSheet = () => within(sheet());
const press = (element: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(element);
/**
 * Keeps method and path in the order sent, so comparing the whole list also proves that no extra
 * request went out.
 */
const requestPaths = () => fake.requests.map((r) => `${r.method} ${r.path}`);

/** Moves the fake clock past the answer cache's 20 s lifetime. */
const expireCache = () => jest.setSystemTime(Date.now() + 20_001);

/**
 * Calls the handler directly, as there is no drag gesture to simulate, and returns its promise. It
 * isn't wrapped in act, so callers must do that themselves.
 */
const pull = (): Promise<void> => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();

/**
 * Returns only when the refresh promise has settled, so it can't be used with a deferred answer;
 * such a test calls pull without awaiting it.
 */
async function pullToRefresh() {
  await act(async () => {
    await pull();
  });
}

/**
 * Works for fresh and for cached logs, since both end with no indicator on screen.
 */
async function showLogs() {
  press(screen.getByRole('radio', { name: 'Stock logs' }));
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
}

describe('loading the warehouse', () => {
  it('shows the server counts and the rows in attention order, with a busy indicator only at first', async () => {
    // Holding the answer back keeps the screen in its first load long enough to see the indicator
    // and the zero counts.
    const answer = deferred();
    fake.on('GET', '/api/inventory', () => answer.promise);
    const onQuickSale = jest.fn();
    renderInSession(<InventoryScreen onQuickSale={onQuickSale} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(summaryShown()).toEqual(['0', '0', '0']);

    await answer.resolve(ok({ inventory: PRODUCTS, summary: SUMMARY }));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(summaryShown()).toEqual(['12', '4', '2']);
    // Out of stock comes first, then low, then in stock: quantities 0, 3 and 40.
    expect(rowNames()).toEqual(['Beans 1kg', 'Rice 5kg', 'Ankara Fabric']);

    const rice = rowOf('Rice 5kg');
    // The fixture stores a threshold of 0 for this product, yet the row shows 5 and judges 3 units
    // as low by it.
    expect(rice.getByText('₦2,500.50 · threshold 5')).toBeTruthy();
    expect(rice.getByText('3')).toBeTruthy();
    expect(rice.getByText('Low stock')).toBeTruthy();
    expect(rowOf('Beans 1kg').getByText('Out of stock')).toBeTruthy();
    expect(rowOf('Ankara Fabric').getByText('₦4,500.00 · threshold 10')).toBeTruthy();
    expect(rowOf('Ankara Fabric').getByText('In stock')).toBeTruthy();
    // Proves that mounting causes exactly one request and that it carries the session's bearer
    // token.
    expect(fake.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['GET', '/api/inventory', 'Bearer tok-1'],
    ]);

    press(screen.getByRole('button', { name: 'Open Quick Sale' }));
    expect(onQuickSale).toHaveBeenCalledTimes(1);
  });

  // Each unusable answer must still end in a drawn screen. In the first case the counts are read
  // one by one: the 3 that was sent is kept while the two absent ones become 0, even though the
  // inventory itself is thrown away.
  it.each([
    [
      'inventory that is not a list',
      ok({ inventory: 'none', summary: { totalProducts: 3 } }),
      ['3', '0', '0'],
    ],
    ['no data at all', ok(null), ['0', '0', '0']],
    ['a failed first load', fail('Warehouse is resting', 500), ['0', '0', '0']],
  ])('shows the empty list after %s', async (_label, answer, counts) => {
    await renderScreen(answer);
    expect(screen.getByText('No products in warehouse yet.')).toBeTruthy();
    expect(summaryShown()).toEqual(counts);
  });

  it('alerts a failed load with the service message', async () => {
    await renderScreen(fail('Warehouse is resting', 500));
    expect(alerts.last()).toMatchObject({
      title: 'Could not load warehouse',
      message: 'Warehouse is resting',
    });
  });

  // Text that is a number is read as one: '1500' becomes ₦1,500.00 and '7' beats the default
  // threshold of 5, so it is in stock. Text that isn't, such as 'abc', counts as 0 for quantity
  // and as 5 for the threshold.
  it('draws products with missing, null and numeric-text fields, and an answer without summary; a product without an id is left out', async () => {
    await renderScreen(
      ok({
        inventory: [
          { _id: 'q1', name: null, price: null, quantity: 'abc', lowStockThreshold: 'x' },
          { _id: 'q2', name: 'Soap', price: '1500', quantity: '7' },
          { name: 'No id', quantity: 2 },
        ],
      }),
    );
    expect(summaryShown()).toEqual(['0', '0', '0']);
    expect(rows()).toHaveLength(2);
    // The nameless product is looked up by position, as its quantity of 0 puts it ahead of the one
    // in stock.
    expect(within(rows()[0]).getByText('₦0.00 · threshold 5')).toBeTruthy();
    expect(within(rows()[0]).getByText('Out of stock')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    expect(rowOf('Soap').getByText('₦1,500.00 · threshold 5')).toBeTruthy();
    expect(rowOf('Soap').getByText('7')).toBeTruthy();
    expect(rowOf('Soap').getByText('In stock')).toBeTruthy();
  });

  it('keeps what it showed when a later load fails', async () => {
    // Fake timers must be on before the first load, so that the time of the cached answer and the
    // later jump are measured on the same clock.
    jest.useFakeTimers({ now: 1_000_000 });
    await renderScreen();
    // Replaces the route for later calls only; the first load has already been answered.
    fake.on('GET', '/api/inventory', fail('Gateway timeout', 504));
    // Without this jump the refresh could be served from the cache and would never meet the
    // failing route.
    expireCache();
    await pullToRefresh();
    expect(alerts.last()).toMatchObject({ title: 'Could not load warehouse', message: 'Gateway timeout' });
    expect(rowNames()).toEqual(['Beans 1kg', 'Rice 5kg', 'Ankara Fabric']);
    expect(summaryShown()).toEqual(['12', '4', '2']);
  });
});

describe('stock logs', () => {
  it('loads only in the logs view, again on each return, from the cache within 20 s', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', '/api/inventory/logs', ok({ logs: LOGS }));
    await renderScreen();
    // The first render shows products, so asking for logs this early would be a wasted request.
    expect(fake.requestsTo('GET', '/api/inventory/logs')).toHaveLength(0);

    await showLogs();
    expect(fake.requestsTo('GET', '/api/inventory/logs')).toHaveLength(1);
    expect(screen.getByText('Recent stock movement')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Restock')).toBeTruthy();
    expect(screen.getByText('Product Deleted')).toBeTruthy();
    expect(screen.getByText('Restocked Rice 5kg with 4 units')).toBeTruthy();
    // Formats the expected date with the same call, so the check holds in whatever locale and time
    // zone the tests run.
    expect(screen.getByText(new Date('2024-03-05T10:20:00.000Z').toLocaleString())).toBeTruthy();
    // The entry with an unreadable date must still be drawn, just without that text.
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    // Only a positive amount gets a sign added: 4 shows as +4, -2 keeps its own minus and 0 stays
    // bare. Zero shares the success colour, so danger is for amounts below zero.
    expect(screen.getByText('+4')).toHaveStyle({ color: colors.success });
    expect(screen.getByText('-2')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('0')).toHaveStyle({ color: colors.success });

    press(screen.getByRole('radio', { name: 'Products' }));
    expect(rowNames()).toEqual(['Beans 1kg', 'Rice 5kg', 'Ankara Fabric']);
    await showLogs();
    expect(screen.getByText('Restock')).toBeTruthy();
    // Still one request after the second visit, as the answer was under 20 s old; after the jump
    // below the count rises to 2.
    expect(fake.requestsTo('GET', '/api/inventory/logs')).toHaveLength(1);

    press(screen.getByRole('radio', { name: 'Products' }));
    expireCache();
    await showLogs();
    expect(fake.requestsTo('GET', '/api/inventory/logs')).toHaveLength(2);
  });

  it('shows the card with Refresh over an empty list, and Refresh loads again after a failure', async () => {
    fake.on('GET', '/api/inventory/logs', ok({ logs: 'not a list' }));
    // The final true makes this failure answer just the first request, after which the route
    // registered before it takes over. So the first load fails, and Refresh receives a value that
    // isn't a list.
    fake.on('GET', '/api/inventory/logs', fail('Logs unavailable', 503), true);
    await renderScreen();
    await showLogs();
    expect(alerts.last()).toMatchObject({ title: 'Could not load stock logs', message: 'Logs unavailable' });
    expect(screen.getByText('Recent stock movement')).toBeTruthy();
    expect(screen.getByText('No stock logs yet.')).toBeTruthy();

    await act(async () => {
      press(screen.getByRole('button', { name: 'Refresh' }));
    });
    await waitFor(() => expect(fake.requestsTo('GET', '/api/inventory/logs')).toHaveLength(2));
    expect(screen.getByText('No stock logs yet.')).toBeTruthy();
    // One alert in total: the malformed second answer is treated as an empty list, not as an
    // error.
    expect(alerts.all()).toHaveLength(1);
  });

  it('pull-to-refresh loads the logs only in the logs view and ends when both loads have', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', '/api/inventory/logs', ok({ logs: LOGS }));
    await renderScreen();
    expireCache();
    await pullToRefresh();
    // Two inventory calls and none for logs: the first load and the pull, both made in the
    // products view.
    expect(requestPaths()).toEqual(['GET /api/inventory', 'GET /api/inventory']);

    await showLogs();
    expireCache();
    // Only the logs answer is held. The inventory answer arrives inside the act below, so a
    // spinner that is still turning afterwards shows that the refresh waits for both.
    const logs = deferred();
    fake.on('GET', '/api/inventory/logs', () => logs.promise);
    await act(async () => {
      // Awaiting this would hang the test, because the promise can't settle before the logs are
      // released further down.
      void pull();
    });
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(3);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await logs.resolve(ok({ logs: LOGS.slice(0, 1) }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The new answer holds just the first log, so the deleted-product entry vanishing proves the
    // list was replaced, not added to.
    expect(screen.queryByText('Product Deleted')).toBeNull();
  });
});

describe('product sheet', () => {
  // Has the same values the add test expects in the request body, now with an id as the server
  // would return it.
  const saved = { _id: 'p-new', name: 'Garri 2kg', price: 2500.5, quantity: 12, lowStockThreshold: 5 };

  it('adds with the typed values read into the body, then reloads from the server', async () => {
    await renderScreen();
    fake.on('POST', '/api/inventory', ok({ product: saved }, 201));
    // Registered after the first render, so only the reload sees the fourth product and the total
    // of 13.
    fake.on(
      'GET',
      '/api/inventory',
      ok({ inventory: [...PRODUCTS, saved], summary: { ...SUMMARY, totalProducts: 13 } }),
    );

    press(screen.getByRole('button', { name: 'Add' }));
    expect(inSheet().getByText('Add product')).toBeTruthy();
    expect(screen.getByLabelText('Low stock threshold').props.value).toBe('5');
    // The inputs are deliberately untidy. In the body the name is trimmed, '2,500.50' loses its
    // comma and becomes 2500.5, '12abc' gives 12, and a typed threshold of 0 is sent as 5.
    fireEvent.changeText(screen.getByLabelText('Product name'), '  Garri 2kg ');
    fireEvent.changeText(screen.getByLabelText('Price'), '2,500.50');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '12abc');
    fireEvent.changeText(screen.getByLabelText('Low stock threshold'), '0');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Save product' }));
    });

    expect(requestPaths()).toEqual(['GET /api/inventory', 'POST /api/inventory', 'GET /api/inventory']);
    // Comparing the JSON text rather than the object also fixes the order of the members and rules
    // out extra ones.
    expect(JSON.stringify(fake.requestsTo('POST', '/api/inventory')[0].body)).toBe(
      '{"name":"Garri 2kg","price":2500.5,"quantity":12,"lowStockThreshold":5}',
    );
    expect(isSheetOpen()).toBe(false);
    expect(rowOf('Garri 2kg')).toBeTruthy();
    expect(summaryShown()).toEqual(['13', '4', '2']);
    expect(alerts.all()).toHaveLength(0);
  });

  it('never sends a non-finite or negative number, however the amounts are typed', async () => {
    await renderScreen();
    fake.on('POST', '/api/inventory', ok({}));
    press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Product name'), 'Odd');
    // As a JavaScript number -1e400 is negative infinity, and the quantity below, hundreds of
    // digits long, exceeds the largest double of about 1.8e308. Both are sent as 0. JSON would
    // turn an infinite number into null, so the body has to be finite.
    fireEvent.changeText(screen.getByLabelText('Price'), '-1e400');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '99999999999999999999999999999999'.repeat(12));
    // A negative threshold ends up as 0, unlike a typed 0, which the add test shows being sent as
    // 5.
    fireEvent.changeText(screen.getByLabelText('Low stock threshold'), '-8');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Save product' }));
    });
    expect(fake.requestsTo('POST', '/api/inventory')[0].body).toEqual({
      name: 'Odd',
      price: 0,
      quantity: 0,
      lowStockThreshold: 0,
    });
  });

  it('asks for a name and sends nothing when it is only spaces', async () => {
    await renderScreen();
    press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Product name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Price'), '900');
    // No async act is needed, as the name check refuses the save before any request starts.
    press(inSheet().getByRole('button', { name: 'Save product' }));
    expect(alerts.last()).toMatchObject({ title: 'Check product', message: 'Product name is required.' });
    expect(requestPaths()).toEqual(['GET /api/inventory']);
    // A refused save must leave the other fields as typed, so the user only has to fill in the
    // name.
    expect(screen.getByLabelText('Price').props.value).toBe('900');
  });

  it('reloads the logs too when the write happens in the logs view', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    fake.on('GET', '/api/inventory/logs', ok({ logs: LOGS }));
    await renderScreen();
    await showLogs();
    fake.on('POST', '/api/inventory', ok({ product: saved }));
    jest.setSystemTime(1_000_000 + 5_000);
    press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Product name'), 'Garri 2kg');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Save product' }));
    });
    // Within 20 s of the first loads: only the write's emptying of the cache lets these reach the server.
    expect(requestPaths()).toEqual([
      'GET /api/inventory',
      'GET /api/inventory/logs',
      'POST /api/inventory',
      'GET /api/inventory',
      'GET /api/inventory/logs',
    ]);
  });

  it('edits on the product path with all four members, the id kept inside its segment', async () => {
    // The slash and the question mark in this id would split the path or start a query if it were
    // put into the URL unencoded.
    const odd = { _id: 'p/c?x=1', name: 'Rice 5kg', price: 2500.5, quantity: 3, lowStockThreshold: 0 };
    await renderScreen(ok({ inventory: [odd], summary: SUMMARY }));
    fake.on('PUT', /^\/api\/inventory\//, ok({}));

    press(rowOf('Rice 5kg').getByRole('button', { name: 'Edit' }));
    expect(inSheet().getByText('Edit product')).toBeTruthy();
    // The editor opens with plain text values: the price without currency or grouping, and the
    // threshold as the 5 in effect rather than the stored 0.
    expect(
      ['Product name', 'Price', 'Quantity', 'Low stock threshold'].map(
        (l) => screen.getByLabelText(l).props.value,
      ),
    ).toEqual(['Rice 5kg', '2500.5', '3', '5']);
    fireEvent.changeText(screen.getByLabelText('Price'), '2,750');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Save product' }));
    });

    const put = fake.requests.find((r) => r.method === 'PUT');
    expect(put?.path).toBe('/api/inventory/p%2Fc%3Fx%3D1');
    // Only the price was changed, yet all four members go out, so an edit sends the full product
    // rather than a difference.
    expect(JSON.stringify(put?.body)).toBe(
      '{"name":"Rice 5kg","price":2750,"quantity":3,"lowStockThreshold":5}',
    );
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(2);
  });

  it('keeps the sheet and the draft open after a failed save', async () => {
    await renderScreen();
    fake.on('POST', '/api/inventory', fail('You already have a product named Rice 5kg'));
    press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Product name'), 'rice 5kg');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Save product' }));
    });
    expect(alerts.last()).toMatchObject({
      title: 'Could not save product',
      message: 'You already have a product named Rice 5kg',
    });
    expect(screen.getByLabelText('Product name').props.value).toBe('rice 5kg');
    // The button must be usable again after a failure, or the kept draft could not be sent a
    // second time.
    expect(inSheet().getByRole('button', { name: 'Save product' })).toBeEnabled();
    // Nothing was written, so there is no reload: the count stays at the first load.
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1);
  });

  it('cannot be closed while saving and stays busy until the reload after the write has ended', async () => {
    await renderScreen();
    // The write and the reload after it are held separately, which lets the test look at the
    // screen between the two.
    const post = deferred();
    const reload = deferred();
    fake.on('POST', '/api/inventory', () => post.promise);
    fake.on('GET', '/api/inventory', () => reload.promise);
    press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.changeText(screen.getByLabelText('Product name'), 'Garri 2kg');
    press(inSheet().getByRole('button', { name: 'Save product' }));
    // The second press stands for a double tap; while the first save is running it must not create
    // a second POST.
    press(inSheet().getByRole('button', { name: 'Save product' }));

    // Tries the three ways out in turn: the backdrop, the system back request and the Cancel
    // button. None may close the sheet while the write is pending.
    press(inSheet().getByRole('button', { name: 'Close' }));
    act(() => sheet().props.onRequestClose());
    press(inSheet().getByRole('button', { name: 'Cancel' }));
    expect(isSheetOpen()).toBe(true);
    expect(fake.requestsTo('POST', '/api/inventory')).toHaveLength(1);

    await post.resolve(ok({ product: saved }));
    expect(isSheetOpen()).toBe(false);
    // The sheet closes as soon as the write succeeds, but the reload is still out. Opening it
    // again shows an empty draft whose Save button stays busy until that reload ends.
    press(screen.getByRole('button', { name: 'Add' }));
    expect(inSheet().getByRole('button', { name: 'Save product' })).toBeBusy();
    expect(screen.getByLabelText('Product name').props.value).toBe('');

    await reload.resolve(ok({ inventory: [saved] }));
    expect(inSheet().getByRole('button', { name: 'Save product' })).not.toBeBusy();
    press(inSheet().getByRole('button', { name: 'Close' }));
    expect(isSheetOpen()).toBe(false);
  });
});

describe('restock sheet', () => {
  // Opens the sheet for the low-stock product and checks the name and the 3 units, so each test
  // starts from a known quantity.
  async function openRestock() {
    await renderScreen();
    press(rowOf('Rice 5kg').getByRole('button', { name: 'Restock' }));
    expect(inSheet().getByText('Rice 5kg currently has 3 units.')).toBeTruthy();
  }

  // An empty field, zero, a negative number and plain text all take the same path: one alert, no
  // request, and the sheet left open for another try.
  it.each(['', '0', '-4', 'abc'])('asks for an amount above zero and sends nothing for %p', async (typed) => {
    await openRestock();
    fireEvent.changeText(screen.getByLabelText('Amount to add'), typed);
    press(inSheet().getByRole('button', { name: 'Add stock' }));
    expect(alerts.last()).toMatchObject({
      title: 'Check amount',
      message: 'Enter a restock amount greater than zero.',
    });
    expect(requestPaths()).toEqual(['GET /api/inventory']);
    expect(isSheetOpen()).toBe(true);
  });

  it.each([
    [
      'the quantity from the answer',
      ok({ product: { ...PRODUCTS[2], quantity: 19 } }),
      'Rice 5kg now has 19 units.',
    ],
    ['what is known without a product', ok({}), 'Rice 5kg was restocked with 7 units.'],
    [
      'what is known without a readable quantity',
      ok({ product: { name: 'Rice 5kg' } }),
      'Rice 5kg was restocked with 7 units.',
    ],
  ])('sends the whole amount and shows %s', async (_label, answer, message) => {
    await openRestock();
    fake.on('POST', '/api/inventory/restock', answer);
    // The digits at the start count and the rest is dropped, so the body carries the number 7.
    fireEvent.changeText(screen.getByLabelText('Amount to add'), '7 boxes');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Add stock' }));
    });
    expect(JSON.stringify(fake.requestsTo('POST', '/api/inventory/restock')[0].body)).toBe(
      '{"productId":"p-c","amount":7}',
    );
    // Matching the entire list proves that exactly one alert appeared.
    expect(alerts.all()).toEqual([expect.objectContaining({ title: 'Restocked', message })]);
    expect(isSheetOpen()).toBe(false);
    expect(requestPaths()).toEqual([
      'GET /api/inventory',
      'POST /api/inventory/restock',
      'GET /api/inventory',
    ]);
  });

  it('keeps the sheet and the amount after a failed restock', async () => {
    await openRestock();
    fake.on('POST', '/api/inventory/restock', { networkError: true });
    fireEvent.changeText(screen.getByLabelText('Amount to add'), '4');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Add stock' }));
    });
    expect(alerts.last()?.title).toBe('Could not restock');
    expect(alerts.last()?.message).toMatch(/^Tallyvo could not reach the API/);
    expect(screen.getByLabelText('Amount to add').props.value).toBe('4');
    // A failed restock doesn't trigger a reload, so only the first inventory request exists.
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1);
  });
});

describe('delete sheet', () => {
  async function openDelete() {
    await renderScreen();
    press(rowOf('Rice 5kg').getByRole('button', { name: 'Delete' }));
    expect(
      inSheet().getByText('Type "Rice 5kg" to confirm. This removes the product from your warehouse.'),
    ).toBeTruthy();
  }

  // Letter case and spaces around the name are ignored, but spaces inside it count, so 'Rice 5 kg'
  // fails. Part of the name or an empty field isn't enough either.
  it.each([
    ['RICE 5KG', true],
    [' rice 5KG ', true],
    ['Rice 5 kg', false],
    ['Rice', false],
    ['', false],
  ])('typing %p enables Delete: %p', async (typed, enabled) => {
    await openDelete();
    fireEvent.changeText(screen.getByLabelText('Confirm product name'), typed);
    const button = inSheet().getByRole('button', { name: 'Delete' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // Pressed in the disabled cases too, to show that the button really sends nothing and doesn't
    // merely look inactive.
    press(button);
    // Lets the work started by the press finish before the requests are counted.
    await act(async () => undefined);
    expect(fake.requestsTo('DELETE', /./)).toHaveLength(enabled ? 1 : 0);
  });

  it('deletes on the product path, closes and reloads without a success alert', async () => {
    await openDelete();
    fake.on('DELETE', '/api/inventory/p-c', ok({}));
    // The reload answers without the deleted product, so the row disappears because of the
    // server's list.
    fake.on('GET', '/api/inventory', ok({ inventory: PRODUCTS.slice(0, 2), summary: SUMMARY }));
    fireEvent.changeText(screen.getByLabelText('Confirm product name'), 'rice 5KG');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Delete' }));
    });
    expect(requestPaths()).toEqual(['GET /api/inventory', 'DELETE /api/inventory/p-c', 'GET /api/inventory']);
    // Index 1 is the DELETE, between the first load and the reload; the product is identified by
    // its path alone.
    expect(fake.requests[1].body).toBeUndefined();
    expect(isSheetOpen()).toBe(false);
    expect(rowNames()).toEqual(['Beans 1kg', 'Ankara Fabric']);
    expect(alerts.all()).toHaveLength(0);
  });

  it('keeps the sheet open after a failed delete', async () => {
    await openDelete();
    fake.on('DELETE', '/api/inventory/p-c', fail('Product not found', 404));
    fireEvent.changeText(screen.getByLabelText('Confirm product name'), 'Rice 5kg');
    await act(async () => {
      press(inSheet().getByRole('button', { name: 'Delete' }));
    });
    expect(alerts.last()).toMatchObject({ title: 'Could not delete product', message: 'Product not found' });
    // The typed confirmation survives the failure, so Delete can be pressed again at once.
    expect(inSheet().getByRole('button', { name: 'Delete' })).toBeEnabled();
  });
});
