/*
 * Drives the expenses screen against a fake service: first load, empty and failed loads, adding an
 * expense, and refusals. Each test registers its answers, renders the screen and awaits settle;
 * answers made with later() keep a request open so that the states in between can be checked.
 * Requests are read back from the fake to prove what was sent and how often, and alerts are
 * captured instead of shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, later, ok, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { formatDate } from '../../ui/dates';
import { ExpensesScreen } from './ExpensesScreen';

const LIST = '/api/expenses';
const rent = {
  _id: 'e1',
  title: 'Shop rent',
  category: 'rent',
  amount: 40000,
  note: 'March',
  createdAt: '2024-03-01T09:00:00.000Z',
};
/**
 * Has no note, unlike the rent, and its amount has a fraction, which must show as two decimals:
 * -₦2,500.50.
 */
const fuel = {
  _id: 'e2',
  title: 'Diesel',
  category: 'transport',
  amount: 2500.5,
  createdAt: '2024-03-02T09:00:00Z',
};

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
let onBack: jest.Mock;

beforeEach(() => {
  // Empties the API cache, so a list loaded by an earlier test cannot answer for this one.
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onBack = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

/**
 * An async act with an empty body lets waiting promise callbacks run, together with the state
 * updates they cause, before the test goes on.
 */
const settle = () => act(async () => {});
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const total = () => screen.getByTestId('expenses-total').props.children;
const rows = () => screen.queryAllByTestId('expense-row');
const posts = () => fake.requestsTo('POST', LIST);

async function showWith(answer: FakeAnswer) {
  fake.on('GET', LIST, answer);
  renderScreen(<ExpensesScreen onBack={onBack} />);
  await settle();
}

it('shows the page at once and the rows and the server total once they load', async () => {
  const answer = later();
  fake.on('GET', LIST, () => answer.promise);
  renderScreen(<ExpensesScreen onBack={onBack} />);
  expect(screen.getByLabelText('Loading expenses')).toBeTruthy();
  expect(screen.queryByText('No expenses yet.')).toBeNull();
  // The band shows zero naira from the start instead of waiting for the answer.
  expect(total()).toBe('₦0.00');

  // The two rows add up to 42,500.50, far from this total, so a sum made on the client would fail.
  // The total is text to check that it is read as a number.
  answer.answer(ok({ expenses: [rent, fuel], total: '99999.5' }));
  await settle();
  expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([[LIST, 'Bearer tok-1']]);
  // The hero shows the server's sum, not the rows'.
  expect(total()).toBe('₦99,999.50');
  expect(rows()).toHaveLength(2);
  const first = within(rows()[0]);
  expect(first.getByText('Shop rent')).toBeTruthy();
  // The expected date is built with the same formatDate as the row, so this checks how the line is
  // put together, not the date format.
  expect(first.getByText(`rent · ${formatDate(rent.createdAt)}`)).toBeTruthy();
  expect(first.getByText('March')).toBeTruthy();
  expect(first.getByText('-₦40,000.00')).toBeTruthy();
  expect(within(rows()[1]).getByText('-₦2,500.50')).toBeTruthy();
  expect(screen.queryByLabelText('Loading expenses')).toBeNull();

  press('Back to More');
  expect(onBack).toHaveBeenCalledTimes(1);
});

// The first answer leaves out the total, and the second brings no data at all; both must read as
// zero.
it.each([
  ['no expenses', ok({ expenses: [] }), []],
  [
    'a failed first load',
    fail('Database is down', 500),
    [{ title: 'Could not load expenses', message: 'Database is down' }],
  ],
])('shows zero naira and "No expenses yet." after %s', async (_name, answer, shown) => {
  await showWith(answer);
  expect(total()).toBe('₦0.00');
  expect(screen.getByText('No expenses yet.')).toBeTruthy();
  expect(alerts.all()).toEqual(shown);
});

it('adds an expense, clears the form to "misc" and loads the list again from the server', async () => {
  await showWith(ok({ expenses: [], total: 0 }));
  fake.on('POST', LIST, ok({}));
  // Registered after the first load, so this list can only be the answer to the reload that
  // follows the save.
  fake.on('GET', LIST, ok({ expenses: [fuel], total: 2500.5 }));
  type('Title', '  Diesel ');
  type('Category', '');
  type('Amount', '2,500.50');
  type('Note', ' generator ');
  press('Add expense');
  await settle();

  // The typed values change on the way out: "  Diesel " is trimmed, the empty category becomes
  // "misc", and "2,500.50" loses its comma and becomes the number 2500.5.
  expect(posts().map((r) => r.body)).toEqual([
    { title: 'Diesel', category: 'misc', amount: 2500.5, note: 'generator' },
  ]);
  // toEqual ignores the order of keys, so the order is checked separately here.
  expect(Object.keys(posts()[0].body as object)).toEqual(['title', 'category', 'amount', 'note']);
  expect(fake.requestsTo('GET', LIST)).toHaveLength(2);
  expect(total()).toBe('₦2,500.50');
  expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Category')).toHaveDisplayValue('misc');
  expect(screen.getByLabelText('Amount')).toHaveDisplayValue('');
  expect(alerts.all()).toEqual([]);
});

it('asks for a title and sends nothing when it is only spaces', async () => {
  await showWith(ok({ expenses: [], total: 0 }));
  type('Title', '   ');
  press('Add expense');
  // There is no settle after the press: the title check must raise its alert at once, before any
  // request starts.
  expect(alerts.all()).toEqual([{ title: 'Check expense', message: 'Title is required.' }]);
  expect(posts()).toHaveLength(0);
});

it('keeps what was typed after a refusal, takes no second press while saving, and saves on retry', async () => {
  await showWith(ok({ expenses: [rent], total: 40000 }));
  const refusal = later();
  fake.on('POST', LIST, () => refusal.promise, true);
  type('Title', 'Packaging');
  type('Amount', '1200');
  press('Add expense');
  // The first POST is still open here, so this press must be dropped and not queued.
  press('Add expense');
  expect(posts()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Add expense' }).props.accessibilityState.busy).toBe(true);

  refusal.answer(fail('Amount is too large for one expense.', 422));
  await settle();
  expect(alerts.all()).toEqual([
    { title: 'Could not save expense', message: 'Amount is too large for one expense.' },
  ]);
  expect(screen.getByLabelText('Title')).toHaveDisplayValue('Packaging');
  expect(screen.getByLabelText('Amount')).toHaveDisplayValue('1200');
  // A refused save leaves the loaded list alone: the rent row is still there.
  expect(rows()).toHaveLength(1);

  fake.on('POST', LIST, ok({}));
  press('Add expense');
  await settle();
  // Two requests in all: the refused one and the retry, which reuses the text still in the form.
  expect(posts()).toHaveLength(2);
  expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
});
