// Part payments on the receipt detail: the figures, the "Record payment" sheet, its check and its key.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { fail, later, ok, type FakeAnswer } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { screenTestSetup, typeInto } from '../../test/screenTest';
import { ReceiptDetailScreen } from './ReceiptDetailScreen';

// Jest's Babel plugin lifts these calls above the imports, so the screen imported higher up is
// already built on the mocks and a test cannot reach a real clipboard, file, link or share sheet.
jest.mock('../../platform/clipboard');
jest.mock('../../platform/files');
jest.mock('../../platform/openUrl');
jest.mock('../../platform/shareText');

const PATH = '/api/receipts/r1';
const PAYMENTS = '/api/receipts/r1/payments';
const FIRST = {
  _id: 'p1',
  amount: 4000,
  method: 'transfer',
  note: 'First half',
  paidAt: '2027-01-04T09:00:00.000Z',
};
/**
 * The figures agree with one another and should stay so: 4 × 2500 gives the total of 10000, and
 * 4000 paid plus 6000 due adds up to it again. The expected texts below are worked out from them.
 */
const PART_PAID = {
  _id: 'r1',
  publicId: 'AbC',
  number: 'AP-000190',
  customerName: 'Ada Obi',
  status: 'pending',
  paymentMethod: 'transfer',
  items: [{ name: 'Ofada Rice 1kg', quantity: 4, price: 2500 }],
  total: 10000,
  amountPaid: 4000,
  balanceDue: 6000,
  payments: [FIRST],
  createdAt: '2027-01-03T10:00:00.000Z',
  pdfStatus: 'completed',
};
/**
 * Counts from the first payment, not from the last answer: paidMore(2500) has 6500 paid and 3500
 * due. The status stays pending whatever the amount, so a settled receipt needs its status set
 * separately.
 */
const paidMore = (amount: number, more: Record<string, unknown> = {}) => ({
  ...PART_PAID,
  amountPaid: 4000 + amount,
  balanceDue: 6000 - amount,
  payments: [FIRST, { _id: 'p2', amount, method: 'cash', note: '', paidAt: '2027-01-04T10:00:00.000Z' }],
  ...more,
});

const t = screenTestSetup();

/**
 * The answer is registered before the render because the screen asks for its receipt as soon as it
 * mounts. The parameter is unknown so that a receipt lacking some fields can be passed too.
 */
async function open(receipt: unknown = PART_PAID) {
  t.fake.on('GET', PATH, ok(receipt));
  renderScreen(<ReceiptDetailScreen receiptId="r1" onBack={jest.fn()} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading receipt')).toBeNull());
}

/**
 * The async act also runs the promise callbacks that the press starts, so an immediate fake answer
 * has normally been handled when this returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const posts = () => t.fake.requestsTo('POST', PAYMENTS);
/**
 * Counts from zero in the order sent, over the whole test and not per sheet. An index beyond the
 * last POST throws.
 */
const keyOf = (index: number) => posts()[index].headers['Idempotency-Key'];

describe('a part payment', () => {
  it('shows the number and what is left, records the payment once on a double press, and shows the answer', async () => {
    await open();
    expect(screen.getByText('AP-000190')).toBeTruthy();
    expect(screen.getByText('Paid so far')).toBeTruthy();
    expect(screen.getByText('₦4,000.00')).toBeTruthy();
    expect(screen.getByText('₦6,000.00')).toBeTruthy();
    expect(screen.getByText('First half')).toBeTruthy();

    await press('Record payment');
    // The whole balance, by the receipt's own method, to start with.
    expect(screen.getByLabelText('Amount').props.value).toBe('6,000.00');
    expect(screen.getByRole('radio', { name: 'Transfer' })).toBeChecked();
    typeInto('Amount', '2,500');
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    typeInto('Note', '  Friday part ');

    // The answer is held back so that the second press meets a save still under way. With an
    // immediate answer the sheet could close before it.
    const answer = later();
    t.fake.on('POST', PAYMENTS, () => answer.promise);
    // Replaced before saving, because the screen reads the receipt again afterwards and would
    // otherwise be given the old 4,000 paid and 6,000 due.
    t.fake.on('GET', PATH, ok(paidMore(2500)));
    await press('Save payment');
    await press('Save payment');
    expect(posts()).toHaveLength(1);
    // The comma is gone from the amount, which travels as a number, and the note has lost its
    // outer spaces.
    expect(posts()[0].body).toEqual({ amount: 2500, method: 'cash', note: 'Friday part' });
    // The pattern is not anchored: it asks for a run of at least 16 characters without a space,
    // and leaves the form of the key open.
    expect(keyOf(0)).toMatch(/\S{16,}/);
    expect(screen.getByRole('button', { name: 'Save payment' }).props.accessibilityState.busy).toBe(true);

    await act(async () => answer.answer(ok(paidMore(2500), 201)));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save payment' })).toBeNull());
    // 4000 + 2500 = 6500 paid, and 10000 − 6500 = 3500 left. The receipt stays pending because a
    // balance remains.
    expect(screen.getByText('₦6,500.00')).toBeTruthy();
    expect(screen.getByText('₦3,500.00')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // The detail reads the receipt again after the write, as the POST emptied the cache.
    expect(t.fake.requestsTo('GET', PATH)).toHaveLength(2);
    expect(t.alerts.all()).toEqual([]);
  });

  it('keeps the key of a sheet through a retry, takes a new one for a new sheet, and is paid at a zero balance', async () => {
    await open();
    await press('Record payment');
    typeInto('Amount', '5000');
    // Taken from the front, one per POST: first no connection, then a 503. When the list is empty,
    // shift gives undefined and the third POST succeeds.
    const answers: FakeAnswer[] = [{ networkError: true }, fail('Service is resting', 503)];
    t.fake.on('POST', PAYMENTS, () => answers.shift() ?? ok(paidMore(5000), 201));
    t.fake.on('GET', PATH, ok(paidMore(5000)));

    await press('Save payment');
    expect(t.alerts.last()).toMatchObject({
      title: 'Could not record payment',
      message: expect.stringContaining('could not reach the API'),
    });
    // Nothing typed is lost.
    expect(screen.getByLabelText('Amount').props.value).toBe('5000');
    await press('Save payment');
    expect(t.alerts.last()).toMatchObject({
      title: 'Could not record payment',
      message: 'Service is resting',
    });
    await press('Save payment');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save payment' })).toBeNull());
    expect(posts()).toHaveLength(3);
    // A set of three equal keys has size 1. The shared key is what lets a server see the retries
    // as one payment, even if an earlier try had got through.
    expect(new Set([keyOf(0), keyOf(1), keyOf(2)]).size).toBe(1);
    expect(screen.getByText('₦1,000.00')).toBeTruthy();

    await press('Record payment');
    // The new sheet starts from the new balance: 10000 − 4000 − 5000 = 1000.
    expect(screen.getByLabelText('Amount').props.value).toBe('1,000.00');
    // The 5000 and 1000 paid here are given as one sum of 6000, since paidMore counts from the
    // first payment. That brings the balance to 0.
    const settled = { ...paidMore(6000), status: 'paid' };
    t.fake.on('POST', PAYMENTS, ok(settled, 201));
    t.fake.on('GET', PATH, ok(settled));
    await press('Save payment');
    await waitFor(() => expect(screen.getByText('Paid')).toBeTruthy());
    expect(keyOf(3)).not.toBe(keyOf(0));
    // The method is the receipt's own again, not the cash of the latest payment in the list.
    expect(posts()[3].body).toEqual({ amount: 1000, method: 'transfer', note: '' });
    for (const gone of ['Record payment', 'Mark as paid']) {
      expect(screen.queryByRole('button', { name: gone })).toBeNull();
    }
    expect(screen.queryByText('Balance due')).toBeNull();
  });

  // Covers zero, nothing, a negative, a word, 0.01 over the balance, and the full total, which is
  // too much once 4,000 has been paid.
  it.each(['0', '', '-5', 'abc', '6,000.01', '10000'])(
    'refuses an amount of %p naming the balance, and sends nothing',
    async (amount) => {
      await open();
      await press('Record payment');
      typeInto('Amount', amount);
      await press('Save payment');
      expect(t.alerts.all()).toEqual([{ title: 'Check amount', message: 'The balance due is ₦6,000.00.' }]);
      expect(posts()).toHaveLength(0);
      expect(screen.getByLabelText('Amount').props.value).toBe(amount);
    },
  );

  it('reads a pending receipt of an older answer as owing its total, and a paid one as settled', async () => {
    // The three payment fields are taken out under unused names, so the rest is a receipt that
    // says nothing of payments. Nothing then counts as paid and the whole 10,000 as due.
    const { amountPaid: _paid, balanceDue: _due, payments: _list, ...older } = PART_PAID;
    await open(older);
    expect(screen.getByText('₦0.00')).toBeTruthy();
    await press('Record payment');
    expect(screen.getByLabelText('Amount').props.value).toBe('10,000.00');
    typeInto('Amount', '10,000.01');
    await press('Save payment');
    expect(t.alerts.last()?.message).toBe('The balance due is ₦10,000.00.');

    // The second receipt comes from the same path, so without emptying the cache the pending one
    // could be shown again.
    screen.unmount();
    clearApiCache();
    await open({ ...older, status: 'paid' });
    expect(screen.queryByText('Paid so far')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Record payment' })).toBeNull();
  });
});
