/*
 * Renders the home screen in a SessionProvider and reads its figures from the tiles' accessibility
 * labels. Each test registers its answers before rendering, because the screen reads receipts and
 * inventory on mount, then waits with `settle` before comparing. The figures change only when both
 * reads succeed, which most cases here approach from a different side.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CACHE_TTL_MS } from '../../api/client';
import { SessionProvider } from '../../api/session';
import { fail, later, NOT_MODIFIED, ok, tagged, type RecordedRequest } from '../../test/fakeFetch';
import { settle, screenTestSetup } from '../../test/screenTest';
import { DashboardScreen } from './DashboardScreen';

const RECEIPTS = '/api/receipts';
const INVENTORY = '/api/inventory';

/**
 * The exact request lists below hold only if each test starts with no recorded requests and no
 * kept answers.
 */
const t = screenTestSetup();
let setScreen: jest.Mock;

beforeEach(() => {
  setScreen = jest.fn();
});

const ui = (token: string, user: Record<string, unknown> = { businessName: 'Ada Provisions' }) => (
  <SessionProvider token={token}>
    <DashboardScreen user={user} setScreen={setScreen} />
  </SessionProvider>
);
/** The three figures as the tiles read them out. */
const figures = () =>
  ['Revenue', 'Receipts', 'Products'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel,
  );

it('sends both reads together and shows the figures once both have answered', async () => {
  // Held-back answers let the test look at the screen before, between and after the two replies.
  const receipts = later();
  const inventory = later();
  t.fake.on('GET', RECEIPTS, () => receipts.promise);
  t.fake.on('GET', INVENTORY, () => inventory.promise);
  render(ui('tok-1'));
  await settle();
  // Both requests are out while neither has been answered, so one does not wait for the other.
  expect(t.fake.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
    ['GET', RECEIPTS, 'Bearer tok-1'],
    ['GET', INVENTORY, 'Bearer tok-1'],
  ]);
  expect(figures()).toEqual(['Revenue: ₦0.00', 'Receipts: --', 'Products: --']);

  // Every status counts; a numeric text is its number; a missing total counts 0.
  receipts.answer(
    ok({ receipts: [{ total: 1000, status: 'paid' }, { total: '250.5', status: 'pending' }, { _id: 'r3' }] }),
  );
  await settle();
  // The receipts alone change nothing, not even the revenue, which needs no inventory.
  expect(figures()).toEqual(['Revenue: ₦0.00', 'Receipts: --', 'Products: --']);
  inventory.answer(ok({ inventory: [{ _id: 'p1' }, { _id: 'p2' }], summary: {} }));
  await settle();
  // 1000 + 250.5 + 0 gives ₦1,250.50, and the receipt without a total still counts as the third.
  expect(figures()).toEqual(['Revenue: ₦1,250.50', 'Receipts: 3', 'Products: 2']);
  expect(screen.getByText('Ada Provisions')).toBeTruthy();
  expect(screen.getByText('A native workspace for receipts, stock, and daily sales.')).toBeTruthy();
  expect(t.alerts.all()).toEqual([]);
});

it('shows zero counts, not "--", for a merchant with nothing yet, and "Your business" without a name', async () => {
  t.fake.on('GET', RECEIPTS, ok({ receipts: [] }));
  // A successful answer whose inventory is not a list counts as zero products, not as a failed
  // read.
  t.fake.on('GET', INVENTORY, ok({ inventory: 'not a list' }));
  render(ui('tok-1', {}));
  await settle();
  expect(figures()).toEqual(['Revenue: ₦0.00', 'Receipts: 0', 'Products: 0']);
  expect(screen.getByText('Your business')).toBeTruthy();
});

it('keeps every figure when either read fails, and alerts once', async () => {
  t.fake.on('GET', RECEIPTS, ok({ receipts: [{ total: 500 }] }));
  t.fake.on('GET', INVENTORY, ok({ inventory: [{ _id: 'p1' }] }));
  const view = render(ui('tok-1'));
  await settle();
  expect(figures()).toEqual(['Revenue: ₦500.00', 'Receipts: 1', 'Products: 1']);

  // A new session reads afresh: the receipts answer, the inventory does not.
  t.fake.on('GET', RECEIPTS, ok({ receipts: [{ total: 900 }, { total: 100 }] }));
  t.fake.on('GET', INVENTORY, fail('Inventory is resting', 503));
  // Rerendering keeps the screen mounted under a new token, so the earlier figures are still there
  // to be kept or replaced.
  view.rerender(ui('tok-2'));
  await settle();
  // A second receipts request proves the new ₦1,000.00 was fetched and then held back because the
  // inventory failed.
  expect(t.fake.requestsTo('GET', RECEIPTS)).toHaveLength(2);
  expect(figures()).toEqual(['Revenue: ₦500.00', 'Receipts: 1', 'Products: 1']);
  expect(t.alerts.all()).toEqual([{ title: 'Dashboard could not refresh', message: 'Inventory is resting' }]);
});

it('shows zero naira and "--" after a failed first load', async () => {
  t.fake.on('GET', RECEIPTS, { networkError: true });
  // The inventory succeeds with an empty list, yet Products stays "--", since the failed receipts
  // hold back both counts.
  t.fake.on('GET', INVENTORY, ok({ inventory: [] }));
  render(ui('tok-1'));
  await settle();
  expect(figures()).toEqual(['Revenue: ₦0.00', 'Receipts: --', 'Products: --']);
  expect(t.alerts.titles()).toEqual(['Dashboard could not refresh']);
});

it('leads each quick action to its screen, in order', async () => {
  t.fake.on('GET', RECEIPTS, ok({ receipts: [] }));
  t.fake.on('GET', INVENTORY, ok({ inventory: [] }));
  render(ui('tok-1'));
  await settle();
  const labels = ['New receipt', 'Quick sale', 'History', 'Warehouse', 'View analytics'];
  for (const name of labels) fireEvent.press(screen.getByRole('button', { name }));
  expect(setScreen.mock.calls).toEqual([
    ['create'],
    ['quickSale'],
    ['receipts'],
    ['inventory'],
    ['analytics'],
  ]);
  // `setScreen` is a mock, so no other screen opens; the two requests are the first load's.
  expect(t.fake.requests).toHaveLength(2);
});

it("opened again after 20 s with nothing changed, asks with each list's tag and shows the figures kept", async () => {
  const start = Date.now();
  // The clock is frozen so that the age of the kept answers is exact.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
  t.fake.on('GET', RECEIPTS, tagged({ receipts: [{ total: 500 }, { total: 250 }] }, 'W/"r-7"'), true);
  t.fake.on('GET', INVENTORY, tagged({ inventory: [{ _id: 'p1' }] }, 'W/"i-3"'), true);
  const first = render(ui('tok-1'));
  await settle();
  // Unmounting discards the screen's own state, so the figures shown later must come from the kept
  // answers.
  first.unmount();

  // At exactly the lifetime's length an answer is already too old to use without asking the server
  // again.
  clock.mockReturnValue(start + CACHE_TTL_MS);
  // A request with a missing or wrong tag gets a 500, which would show up as an alert below.
  const unchanged = (tag: string) => (req: RecordedRequest) =>
    req.headers['If-None-Match'] === tag ? NOT_MODIFIED : fail('Sent without its tag', 500);
  t.fake.on('GET', RECEIPTS, unchanged('W/"r-7"'));
  t.fake.on('GET', INVENTORY, unchanged('W/"i-3"'));
  render(ui('tok-1'));
  await settle();
  // A "not modified" reply brings no lists, so 500 + 250 and both counts come from the answers
  // kept with the tags.
  expect(figures()).toEqual(['Revenue: ₦750.00', 'Receipts: 2', 'Products: 1']);
  expect(t.fake.requests.map((r) => [r.path, r.headers['If-None-Match']])).toEqual([
    [RECEIPTS, undefined],
    [INVENTORY, undefined],
    [RECEIPTS, 'W/"r-7"'],
    [INVENTORY, 'W/"i-3"'],
  ]);
  expect(t.alerts.all()).toEqual([]);
});

it('adds what is owed under the three figures, with no read of its own, and opens the pending receipts', async () => {
  t.fake.on(
    'GET',
    RECEIPTS,
    ok({
      receipts: [
        // Part-paid, stated; pending without the figure owes its total; paid owes nothing.
        { total: 10000, status: 'pending', amountPaid: 4000, balanceDue: 6000 },
        { total: 1500.1, status: 'pending' },
        { total: 700, status: 'paid' },
        { total: 0.3, status: 'pending', balanceDue: 0.2 },
      ],
    }),
  );
  t.fake.on('GET', INVENTORY, ok({ inventory: [] }));
  render(ui('tok-1'));
  const owed = () => screen.getByRole('button', { name: 'Owed to you' }).props.accessibilityHint;
  // Before the first answer the amount owed reads as zero naira, like the revenue, not "--".
  expect(owed()).toBe('₦0.00');
  await settle();
  // Revenue adds full totals whatever was paid: 10000 + 1500.10 + 700 + 0.30 = 12,200.40.
  expect(figures()).toEqual(['Revenue: ₦12,200.40', 'Receipts: 4', 'Products: 0']);
  // A stated balance wins over the total: 6000 + 1500.10 + 0 + 0.20 = 7,500.30.
  expect(owed()).toBe('₦7,500.30');
  expect(screen.getByText('₦7,500.30')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Owed to you' }));
  expect(setScreen.mock.calls).toEqual([['receipts', { status: 'pending' }]]);
  // Still the two first reads: the amount owed is worked out from the receipts already fetched.
  expect(t.fake.requests).toHaveLength(2);
});
