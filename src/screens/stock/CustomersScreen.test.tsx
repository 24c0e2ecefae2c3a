/*
 * Drives the customers screen through a fake service and checks what it shows, sends and raises as
 * alerts. The screen loads two lists, the customers and who owes, and a default empty owing answer
 * lets the customer tests set up just their own list. Answers have to be registered before the
 * render or press that asks for them, and `settle` has to be awaited before the result is read.
 * Where the moment before an answer matters, a `later()` promise holds it back.
 */
import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fail, later, ok, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { pressButton, screenTestSetup, settle, typeInto, type CapturedAlerts } from '../../test/screenTest';
import { CustomersScreen } from './CustomersScreen';

const LIST = '/api/customers';
const OWING = '/api/customers/owing';
// The service's order, which is not the order of spend here: the app must not sort.
const ADA = { _id: 'c1', name: 'Ada Obi', phone: '08031234567', totalSpent: 120000.5 };
/**
 * The spend arrives as text here and must still be added as a number: 120000.5 + 45000 + 990000 +
 * 0 gives the 1,155,000.50 expected below.
 */
const MUSA = { _id: 'c2', name: 'Musa Bello', phone: '', totalSpent: '45000' };
const CHIKA = { _id: 'c3', name: 'Chika Eze', totalSpent: 990000 };
/**
 * With no `totalSpent` at all, the row must read ₦0.00 and the sum must stay a number.
 */
const TUNDE = { _id: 'c4', name: 'Tunde Ade', phone: '+234 802 000 1111' };

const setup = screenTestSetup();
let fake: FakeFetch;
let alerts: CapturedAlerts;
let onBack: jest.Mock;
let onOpenReceipts: jest.Mock;

beforeEach(() => {
  ({ fake, alerts } = setup);
  onBack = jest.fn();
  onOpenReceipts = jest.fn();
  // Stands in for tests that say nothing about debts; the Owing tests register their own answer
  // over it before they render.
  fake.on('GET', OWING, ok([]));
});

const ui = () => <CustomersScreen onBack={onBack} onOpenReceipts={onOpenReceipts} />;

const type = typeInto;
const press = pressButton;
const count = () => screen.getByTestId('customers-count').props.children;
const rows = () => screen.queryAllByTestId('customer-row');
const posts = () => fake.requestsTo('POST', LIST);

/**
 * Registers the list answer before rendering, because the first load starts with the render. An
 * owing answer other than the default must be registered before this is called.
 */
async function showWith(answer: FakeAnswer) {
  fake.on('GET', LIST, answer);
  renderScreen(ui());
  await settle();
}

it('shows the count, the summed spend and the leaderboard in the service order with ranks', async () => {
  const answer = later();
  fake.on('GET', LIST, () => answer.promise);
  renderScreen(ui());
  expect(screen.getByLabelText('Loading customers')).toBeTruthy();
  expect(screen.queryByText('No customers yet.')).toBeNull();

  answer.answer(ok([ADA, MUSA, CHIKA, TUNDE]));
  await settle();
  // An exact match on the whole request log: a third request, a swapped order or a missing session
  // token fails it.
  expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
    [LIST, 'Bearer tok-1'],
    [OWING, 'Bearer tok-1'],
  ]);
  expect(count()).toBe('4');
  expect(screen.getByText('₦1,155,000.50 total customer spend')).toBeTruthy();
  const shown = rows().map((row) => {
    const cells = within(row);
    return [cells.getByTestId('customer-rank').props.children, cells.getByText(/₦/).props.children];
  });
  // Ranks follow position alone, so Chika stays third despite the largest spend.
  expect(shown).toEqual([
    ['1', '₦120,000.50'],
    ['2', '₦45,000.00'],
    ['3', '₦990,000.00'],
    ['4', '₦0.00'],
  ]);
  expect(within(rows()[1]).getByText('No phone saved')).toBeTruthy();
  expect(within(rows()[2]).getByText('Chika Eze')).toBeTruthy();
  expect(within(rows()[3]).getByText('+234 802 000 1111')).toBeTruthy();

  press('Back to More');
  expect(onBack).toHaveBeenCalledTimes(1);
});

// An answer of the wrong shape counts as an empty list and raises no alert; the failed load alone
// does, with the service's own message.
it.each([
  ['no customers', ok([]), []],
  ['a list inside an object', ok({ customers: [ADA] }), []],
  [
    'a failed first load',
    fail('Customers are resting', 503),
    [{ title: 'Could not load customers', message: 'Customers are resting' }],
  ],
])('shows "No customers yet." after %s', async (_label, answer, shownAlerts) => {
  await showWith(answer);
  expect(count()).toBe('0');
  expect(screen.getByText('₦0.00 total customer spend')).toBeTruthy();
  expect(screen.getByText('No customers yet.')).toBeTruthy();
  expect(alerts.all()).toEqual(shownAlerts);
});

it('saves the trimmed name and phone, clears the form and loads the list again', async () => {
  await showWith(ok([ADA]));
  fake.on('POST', LIST, ok({ customer: { _id: 'c5' } }, 201));
  // Registered after the first load, so that just the reload sees the second row. The POST answer
  // carries no name, so the new row has to come from this list.
  fake.on('GET', LIST, ok([ADA, { _id: 'c5', name: 'Ngozi Uche', phone: '' }]));
  type('Customer name', '  Ngozi Uche ');
  type('Phone', '   ');
  press('Save customer');
  await settle();

  // Compared as JSON text, which also fixes the key order; a phone of three spaces goes out as an
  // empty string, not left out.
  expect(posts().map((r) => JSON.stringify(r.body))).toEqual([
    JSON.stringify({ name: 'Ngozi Uche', phone: '' }),
  ]);
  expect(fake.requestsTo('GET', LIST)).toHaveLength(2);
  expect(rows()).toHaveLength(2);
  expect(screen.getByLabelText('Customer name').props.value).toBe('');
  expect(screen.getByLabelText('Phone').props.value).toBe('');
  expect(alerts.all()).toEqual([]);
});

it('asks for a name and sends nothing when it is only spaces', async () => {
  await showWith(ok([]));
  type('Customer name', '   ');
  type('Phone', '0803');
  press('Save customer');
  expect(alerts.all()).toEqual([{ title: 'Check customer', message: 'Customer name is required.' }]);
  expect(posts()).toHaveLength(0);
  expect(screen.getByLabelText('Phone').props.value).toBe('0803');
});

it('keeps what was typed after a refusal, takes no second press while saving, and saves on retry', async () => {
  await showWith(ok([ADA]));
  const refusal = later();
  // The held answer keeps the first save running while the second press lands.
  fake.on('POST', LIST, () => refusal.promise, true);
  type('Customer name', 'Bola');
  type('Phone', '0805 111 2222');
  press('Save customer');
  press('Save customer');
  expect(posts()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Save customer' }).props.accessibilityState.busy).toBe(true);

  refusal.answer(fail('Phone is too long', 400));
  await settle();
  expect(alerts.all()).toEqual([{ title: 'Could not save customer', message: 'Phone is too long' }]);
  expect(screen.getByLabelText('Customer name').props.value).toBe('Bola');
  expect(screen.getByLabelText('Phone').props.value).toBe('0805 111 2222');

  fake.on('POST', LIST, ok({}));
  press('Save customer');
  await settle();
  // The refused save and the retry make two; the press made while busy was dropped, not queued for
  // later.
  expect(posts()).toHaveLength(2);
  expect(screen.getByLabelText('Customer name').props.value).toBe('');
});

describe('the Owing card', () => {
  const owingRows = () =>
    screen.queryAllByTestId('owing-row').map((row) => {
      const cells = within(row);
      return [cells.getByText(/₦/).props.children, cells.getByText(/receipt/).props.children];
    });

  it('lists who owes, largest first, and opens their receipts by phone, or by name without one', async () => {
    // The smaller debt comes first on purpose: unlike the customer list, this card sorts. The zero
    // balance must be left out.
    fake.on(
      'GET',
      OWING,
      ok([
        { customerName: 'Musa Bello', customerPhone: '', balanceDue: 2500, receiptCount: 1 },
        { customerName: 'Ada Obi', customerPhone: '0803 123 4567', balanceDue: 10500.5, receiptCount: 3 },
        { customerName: 'Paid Up', customerPhone: '0805', balanceDue: 0, receiptCount: 1 },
      ]),
    );
    await showWith(ok([ADA, MUSA]));
    expect(owingRows()).toEqual([
      ['₦10,500.50', '0803 123 4567 · 3 receipts'],
      ['₦2,500.00', '1 receipt'],
    ]);
    expect(rows()).toHaveLength(2);

    press('Ada Obi, ₦10,500.50');
    press('Musa Bello, ₦2,500.00');
    // Musa has no phone, so the name is passed instead.
    expect(onOpenReceipts.mock.calls).toEqual([['0803 123 4567'], ['Musa Bello']]);
  });

  it('says when nobody owes', async () => {
    await showWith(ok([ADA]));
    expect(screen.getByText('Nobody owes you right now.')).toBeTruthy();
    expect(owingRows()).toEqual([]);
  });

  it('shows its failure in the card, keeps the customers, and recovers on a pull', async () => {
    fake.on('GET', OWING, fail('Balances are resting', 503), true);
    await showWith(ok([ADA, MUSA]));
    expect(screen.getByText('Could not load who owes you. Pull down to try again.')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    // A failed owing load stays inside its card, whereas a failed customer load raises an alert.
    expect(alerts.all()).toEqual([]);

    fake.on(
      'GET',
      OWING,
      ok([{ customerName: 'Ada Obi', customerPhone: '', balanceDue: 900, receiptCount: 2 }]),
    );
    // The handler is called directly, so `act` is needed to apply the state changes it causes.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.queryByText('Could not load who owes you. Pull down to try again.')).toBeNull();
    expect(owingRows()).toEqual([['₦900.00', '2 receipts']]);
  });
});
