/*
 * Drives the quick sale screen through its rendered labels, fields and alerts, with a fake server
 * that answers the stock, sales and record requests. A test first registers the answers, then
 * renders and settles, since the screen asks for both lists as soon as it is mounted. The small
 * helpers below read the state a user would see, and read it afresh on every call. The cases
 * follow a sale from search and tapping to the posted body, then cover refusals, retries,
 * idempotency keys, failed reloads and unreadable answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { clearApiCache } from '../../api/client';
import { fail, later, ok, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { pressButton, screenTestSetup, settle, typeInto, type CapturedAlerts } from '../../test/screenTest';
import { formatDateTime } from '../../ui/dates';
import { QuickSaleScreen } from './QuickSaleScreen';

/**
 * Both paths are matched against the requests the screen makes, so the limit in the sales query is
 * part of what is tested.
 */
const INVENTORY = '/api/inventory';
const SALES = '/api/sales?limit=10';

/**
 * The four products each serve a case: a stock of 2 that tapping soon reaches, a price with a
 * fraction, a stock of 0 that must stay hidden, and a second name containing "rice" for the
 * search.
 */
const RICE = { _id: 'p1', name: 'Mama Gold Rice 5kg', price: 8900, quantity: 2 };
const MILK = { _id: 'p2', name: 'Peak Milk Tin', price: 1250.5, quantity: 40 };
const SALT = { _id: 'p3', name: 'Dangote Salt', price: 300, quantity: 0 };
const BROWN = { _id: 'p4', name: 'Brown rice 1kg', price: 2100, quantity: 7 };

/**
 * The total fits the items at the prices above: 2 × 1250.5 + 1 × 2100 = 4601.
 */
const SOLD = {
  _id: 's1',
  items: [
    { quantity: 2, name: 'Peak Milk Tin' },
    { quantity: 1, name: 'Brown rice 1kg' },
  ],
  createdAt: '2026-12-20T10:15:00.000Z',
  note: 'Walk-in',
  total: 4601,
};

const setup = screenTestSetup();
let fake: FakeFetch;
let alerts: CapturedAlerts;
let onBack: jest.Mock;

// The fake and the alerts are taken from the setup before each test rather than once at load, and
// onBack is a new mock so that its call count starts at 0.
beforeEach(() => {
  ({ fake, alerts } = setup);
  onBack = jest.fn();
});

const type = typeInto;
const press = pressButton;
/**
 * Gives the names of the products on offer in screen order, read from the button's accessibility
 * label; an empty array means none are offered, also while loading.
 */
const results = () =>
  screen
    .queryAllByTestId('sale-search-result')
    .map((row) => within(row).getByRole('button').props.accessibilityLabel);
const lines = () => screen.queryAllByTestId('sale-line');
/**
 * The hero's figure is compared as formatted text, so a rounding or grouping change shows up here
 * too.
 */
const heroTotal = () => screen.getByTestId('quick-sale-total').props.children;
/**
 * Holds every sale sent so far in the test, refused ones included, in the order they were sent.
 */
const posts = () => fake.requestsTo('POST', '/api/sales');
/**
 * Reads a field's raw text, which shows whether typing was kept as it was and not replaced by a
 * parsed number.
 */
const shown = (label: string) => screen.getByLabelText(label).props.value;

async function showWith(
  inventory: FakeAnswer = ok({ inventory: [RICE, MILK, SALT, BROWN] }),
  sales: FakeAnswer = ok({ sales: [SOLD] }),
) {
  fake.on('GET', INVENTORY, inventory);
  fake.on('GET', SALES, sales);
  renderScreen(<QuickSaleScreen onBack={onBack} />);
  await settle();
}

/** Rice tapped three times (stock 2), milk at a typed price and quantity, 10 % off and a note. */
function prepareWorkedSale() {
  press(RICE.name);
  press(RICE.name);
  press(RICE.name);
  // The capitals check that the search ignores case. Tapping the result then empties the search,
  // which the recording test relies on.
  type('Search products', 'MILK');
  press(MILK.name);
  type(`Quantity of ${MILK.name}`, '3');
  // The grouping comma and the third decimal are deliberate: the field must keep this text, while
  // the sums read it as 1200.555.
  type(`Price of ${MILK.name}`, '1,200.555');
  fireEvent.press(screen.getByRole('radio', { name: 'Percent' }));
  type('Discount percent', '10');
  type('Note', '  Paid by transfer ');
}

it('loads stock and recent sales together and shows the in-stock products and the sales', async () => {
  // The sales answer is held back so the test can look at the screen when only the stock has
  // arrived.
  const sales = later();
  fake.on('GET', INVENTORY, ok({ inventory: [RICE, MILK, SALT, BROWN] }));
  fake.on('GET', SALES, () => sales.promise);
  renderScreen(<QuickSaleScreen onBack={onBack} />);
  await settle();
  // Both requests are already out although the sales are unanswered, so neither waits for the
  // other.
  expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
    [INVENTORY, 'Bearer tok-1'],
    [SALES, 'Bearer tok-1'],
  ]);
  // Nothing of the first answer shows before the second has come.
  expect(screen.getByLabelText('Loading products')).toBeTruthy();
  expect(results()).toEqual([]);
  // The recent sales card has no loading state of its own and shows its empty text until the sales
  // arrive.
  expect(screen.getByText('Quick sales you record will appear here.')).toBeTruthy();

  sales.answer(ok({ sales: [SOLD] }));
  await settle();
  // Salt has a stock of 0 and is left out; the others keep the server's order.
  expect(results()).toEqual([RICE.name, MILK.name, BROWN.name]);
  expect(screen.getByText('40 available')).toBeTruthy();
  expect(screen.getByText('₦1,250.50')).toBeTruthy();
  const sale = within(screen.getByTestId('recent-sale'));
  expect(sale.getByText('2 x Peak Milk Tin, 1 x Brown rice 1kg')).toBeTruthy();
  expect(sale.getByText(formatDateTime(SOLD.createdAt))).toBeTruthy();
  expect(sale.getByText('Walk-in')).toBeTruthy();
  expect(sale.getByText('₦4,601.00')).toBeTruthy();
  expect(screen.getByText('Selected products will appear here.')).toBeTruthy();
  expect(heroTotal()).toBe('₦0.00');
  expect(screen.getByText('0 selected items')).toBeTruthy();

  // The search trims its text and ignores case, so this finds "Rice" in one name and "rice" in the
  // other.
  type('Search products', '  RICE ');
  expect(results()).toEqual([RICE.name, BROWN.name]);
  // The salt matches by name, but with no stock it still may not be offered.
  type('Search products', 'salt');
  expect(screen.getByText('No in-stock products found.')).toBeTruthy();

  fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('records the sale with the exact body, says so, clears the sale and loads stock and sales again', async () => {
  await showWith();
  prepareWorkedSale();
  expect(screen.getByLabelText('Search products').props.value).toBe('');
  expect(lines()).toHaveLength(2);
  expect(shown(`Quantity of ${RICE.name}`)).toBe('2');
  // 2 × 8900 + 3 × 1200.555 = 21401.665 → 21401.67; 10 % = 2140.167 → 2140.17 off.
  expect(screen.getByText('₦21,401.67')).toBeTruthy();
  expect(screen.getByText('-₦2,140.17')).toBeTruthy();
  expect(heroTotal()).toBe('₦19,261.50');
  expect(screen.getByText('2 selected items')).toBeTruthy();

  // Typed after the products were picked, so there is a search text whose fate can be checked once
  // the sale is recorded.
  type('Search products', 'brown');
  fake.on('POST', '/api/sales', ok({ total: 19261.5 }, 201));
  // The reload gets different lists from the first load: rice is now sold out and a second sale
  // has appeared, so stale lists would be noticed.
  fake.on('GET', INVENTORY, ok({ inventory: [{ ...RICE, quantity: 0 }, MILK, BROWN] }));
  fake.on('GET', SALES, ok({ sales: [{ ...SOLD, _id: 's2' }, SOLD] }));
  press('Record quick sale');
  await settle();

  // Comparing JSON text also fixes the order of the properties. The body carries numbers, not
  // typed text: the price is rounded to 1200.56, the note is trimmed, and the name and stock of a
  // line are not sent.
  expect(posts().map((r) => JSON.stringify(r.body))).toEqual([
    JSON.stringify({
      items: [
        { productId: 'p1', quantity: 2, price: 8900 },
        { productId: 'p2', quantity: 3, price: 1200.56 },
      ],
      note: 'Paid by transfer',
      discountType: 'percent',
      discountValue: 10,
    }),
  ]);
  expect(alerts.all()).toEqual([{ title: 'Sale recorded', message: 'Quick sale total: ₦19,261.50' }]);
  expect(lines()).toHaveLength(0);
  expect(shown('Note')).toBe('');
  // The discount choice is back at none, which takes the discount field off the screen.
  expect(screen.queryByLabelText('Discount percent')).toBeNull();
  expect(screen.getByRole('radio', { name: 'None' }).props.accessibilityState.checked).toBe(true);
  // The search text stays; the lists come from the server again, past the cache.
  expect(shown('Search products')).toBe('brown');
  expect(fake.requestsTo('GET', INVENTORY)).toHaveLength(2);
  expect(fake.requestsTo('GET', SALES)).toHaveLength(2);
  expect(screen.getAllByTestId('recent-sale')).toHaveLength(2);
  type('Search products', '');
  // Emptying the search shows the whole reloaded stock, in which rice at 0 is no longer offered.
  expect(results()).toEqual([MILK.name, BROWN.name]);
});

// Each row gives a label, the steps that spoil the sale, and the alert expected. The steps are
// functions because the table is built before any screen is rendered.
it.each([
  ['no lines', () => {}, 'Add items', 'Select at least one warehouse item.'],
  [
    'a cleared quantity',
    () => {
      press(MILK.name);
      type(`Quantity of ${MILK.name}`, '');
    },
    'Check stock',
    'Peak Milk Tin must be between 1 and 40 units.',
  ],
  [
    'more than the stock, on the first such line',
    () => {
      // Both lines end up out of range: 5 is above the rice stock of 2, and 0 is below the minimum
      // of 1. Milk was added first, so its message is the one shown although rice was spoiled
      // first.
      press(MILK.name);
      press(RICE.name);
      type(`Quantity of ${RICE.name}`, '5');
      type(`Quantity of ${MILK.name}`, '0');
    },
    'Check stock',
    'Peak Milk Tin must be between 1 and 40 units.',
  ],
])('sends nothing for %s', async (_label, prepare, title, message) => {
  await showWith();
  prepare();
  press('Record quick sale');
  await settle();
  expect(alerts.all()).toEqual([{ title, message }]);
  expect(posts()).toHaveLength(0);
});

// The key belongs to one attempt at a sale, not to its contents. After the 502 nothing was
// changed, so the retry repeats the key; once that sale is recorded, an identical one typed again
// gets a new key.
it('sends the unchanged sale again with its first key, and the next sale with a new one', async () => {
  await showWith();
  prepareWorkedSale();
  fake.on('POST', '/api/sales', fail('The connection was lost', 502), true);
  press('Record quick sale');
  await settle();
  fake.on('POST', '/api/sales', ok({ total: '11250' }), true);
  press('Record quick sale');
  await settle();
  prepareWorkedSale();
  fake.on('POST', '/api/sales', ok({ total: '11250' }), true);
  press('Record quick sale');
  await settle();
  const keys = posts().map((r) => r.headers['Idempotency-Key']);
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

it('sends discount 0 for "none" whatever was typed, and keeps the text across choices', async () => {
  await showWith();
  press(MILK.name);
  fireEvent.press(screen.getByRole('radio', { name: 'Amount' }));
  type('Discount amount', '5000');
  // An amount off of 5000 exceeds the 1250.50 subtotal, and the total stops at zero instead of
  // going negative.
  expect(heroTotal()).toBe('₦0.00');
  fireEvent.press(screen.getByRole('radio', { name: 'Percent' }));
  expect(shown('Discount percent')).toBe('5000');
  fireEvent.press(screen.getByRole('radio', { name: 'None' }));
  fake.on('POST', '/api/sales', ok({ total: 1250.5 }));
  press('Record quick sale');
  await settle();
  // The text "5000" was last seen in the percent field, yet the body holds 0 because the chosen
  // type decides whether the text counts.
  expect(posts()[0].body).toMatchObject({ discountType: 'none', discountValue: 0 });
});

it('keeps every line as typed after a refusal, takes no second press, and records on retry', async () => {
  await showWith();
  prepareWorkedSale();
  // With the answer held back, the second press falls while the first request is still under way.
  const refusal = later();
  fake.on('POST', '/api/sales', () => refusal.promise, true);
  press('Record quick sale');
  press('Record quick sale');
  expect(posts()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Record quick sale' }).props.accessibilityState.busy).toBe(true);

  refusal.answer(fail('Not enough stock for Mama Gold Rice 5kg: 1 left.', 409));
  await settle();
  expect(alerts.all()).toEqual([
    { title: 'Could not record sale', message: 'Not enough stock for Mama Gold Rice 5kg: 1 left.' },
  ]);
  expect(shown(`Quantity of ${RICE.name}`)).toBe('2');
  // The text comes back with its comma and third decimal, so submitting must not write the parsed
  // price into the field.
  expect(shown(`Price of ${MILK.name}`)).toBe('1,200.555');
  expect(shown('Discount percent')).toBe('10');
  expect(shown('Note')).toBe('  Paid by transfer ');
  // Still the one request of the first load: a refused sale does not reload the stock.
  expect(fake.requestsTo('GET', INVENTORY)).toHaveLength(1);

  type(`Quantity of ${RICE.name}`, '1');
  fake.on('POST', '/api/sales', ok({ total: '11250' }));
  press('Record quick sale');
  await settle();
  expect(posts()).toHaveLength(2);
  expect((posts()[1].body as { items: { quantity: number }[] }).items[0].quantity).toBe(1);
  // A changed sale is another sale: it goes with a key of its own.
  const [firstKey, secondKey] = posts().map((r) => r.headers['Idempotency-Key']);
  expect(firstKey).toEqual(expect.any(String));
  expect(secondKey).toEqual(expect.any(String));
  expect(secondKey).not.toBe(firstKey);
  // The alert shows the server's total, sent here as text. The preview for 1 rice and 3 milk at 10
  // % off would be about 11,251.50, so the two cannot be confused.
  expect(alerts.last()).toEqual({ title: 'Sale recorded', message: 'Quick sale total: ₦11,250.00' });
  expect(lines()).toHaveLength(0);
});

it('keeps both lists when either request of a reload fails', async () => {
  await showWith();
  clearApiCache();
  // The stock request of the reload succeeds with a different list. If each list were stored as it
  // came, only brown rice would be left on offer.
  fake.on('GET', INVENTORY, ok({ inventory: [BROWN] }));
  fake.on('GET', SALES, fail('Sales are resting', 503));
  const list = screen.UNSAFE_getByType(ScrollView);
  // The refresh handler is called directly, standing for the pull gesture, and is awaited inside
  // act so that its state changes are applied before the checks.
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  expect(alerts.all()).toEqual([{ title: 'Could not load warehouse', message: 'Sales are resting' }]);
  expect(results()).toEqual([RICE.name, MILK.name, BROWN.name]);
  expect(screen.getAllByTestId('recent-sale')).toHaveLength(1);
});

// In the first row the sales answer is good and still not shown, because both lists are taken
// together or not at all. In the last row the product without an id has a stock of 3, so it is not
// the stock that keeps it off the list.
it.each([
  ['a failed first load', fail('Warehouse is closed', 500), ok({ sales: [SOLD] })],
  ['answers of the wrong shape', ok({ inventory: 'lots' }), ok([{ _id: 's1' }])],
  ['broken records', ok({ inventory: [null, { name: 'No id', quantity: 3 }] }), ok({ sales: 'none' })],
])('shows the empty texts after %s', async (_label, inventory, sales) => {
  await showWith(inventory, sales);
  expect(screen.getByText('No in-stock products found.')).toBeTruthy();
  expect(screen.getByText('Quick sales you record will appear here.')).toBeTruthy();
  expect(heroTotal()).toBe('₦0.00');
});
