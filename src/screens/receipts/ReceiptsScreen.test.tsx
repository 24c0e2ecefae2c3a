/*
 * Drives the receipts list through a fake fetch and checks what is drawn, what is requested and
 * what is alerted. A test registers answers by path, renders the screen, types or presses, and
 * lets the pending work settle before it looks. The fake, the alert record and the opening
 * callback are made anew before each test, and the API cache is emptied, as it outlives a rendered
 * screen. Within a test the cache is emptied again where a path already answered has to be
 * requested once more. Answers held back by hand show the busy states and fix the order in which
 * overlapping loads end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { renderScreen } from '../../test/render';
import { fail, installFakeFetch, later, ok } from '../../test/fakeFetch';
import { formatDateTime } from '../../ui/dates';
import { ReceiptsScreen } from './ReceiptsScreen';

/**
 * The path without a query. A load filtered by date or customer adds one, so the tests register
 * those answers separately.
 */
const LIST = '/api/receipts';

/**
 * The totals of the three samples are added up in the tests: 12500 + 3000.5 is 15500.5, and with
 * 800 it is 16300.5. Changing one changes those expectations.
 */
const ada = {
  _id: 'r1',
  customerName: 'Ada Obi',
  status: 'paid',
  paymentMethod: 'transfer',
  total: 12500,
  createdAt: '2024-03-05T10:00:00.000Z',
  pdfStatus: 'completed',
};
const bola = {
  _id: 'r2',
  customerName: 'Bola Ade',
  status: 'paid',
  paymentMethod: 'pos',
  total: 3000.5,
  createdAt: '2024-03-04T09:30:00.000Z',
  pdfStatus: 'queued',
};
/**
 * Has no payment method and no PDF state on purpose; the first loading test relies on both gaps.
 */
const chidi = {
  _id: 'r3',
  customerName: 'Chidi Eze',
  status: 'pending',
  total: 800,
  createdAt: '2024-03-03T08:00:00.000Z',
};

let fake: ReturnType<typeof installFakeFetch>;
let alerts: ReturnType<typeof captureAlerts>;
let onOpenReceipt: jest.Mock;

beforeEach(() => {
  // The cache lives in the client module, so an answer from one test would otherwise serve the
  // next and its request would never reach the new fake.
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onOpenReceipt = jest.fn();
});

// Puts back spied functions such as console.error, so that calls in one test are not counted in
// another.
afterEach(() => jest.restoreAllMocks());

/** Lets pending answers and the list's 50 ms cell batching run inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Does not wait, so a test can look at the screen while a load is still running. Call settle
 * afterwards to see its result.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
async function choose(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}
// Lengths and labels only: printing host instances in a failure message takes seconds.
const rows = () => screen.queryAllByTestId('receipt-row');
/**
 * Reads the label of the button within the row, which is the customer and total, or the total
 * alone when there is no name.
 */
const rowLabels = () => rows().map((row) => within(row).getByRole('button').props.accessibilityLabel);
/**
 * The test id sits on the text of the value, so its children are the formatted money and can be
 * compared as a string.
 */
const shownValue = () => screen.getByTestId('receipt-value').props.children;
/**
 * The pattern is open at its end, so paths with a query are listed too, in the order they were
 * requested.
 */
const listPaths = () => fake.requestsTo('GET', /^\/api\/receipts/).map((r) => r.path);

// The test renderer's scroll view holds the refresh control as a prop instead of drawing it.
const refreshControl = () => screen.getByTestId('receipts-list').props.refreshControl;

async function refresh() {
  await act(async () => {
    // Calls the handler directly, as a pull gesture cannot be made here. The async act lets the
    // state set at its start be drawn.
    refreshControl().props.onRefresh();
  });
  await settle();
}

/** Opens the screen on an answer and waits for the first load to end. */
async function showWith(receipts: unknown[] | unknown) {
  // Sets the answer for the plain path before the render, since the first load starts on mount. It
  // stays in force for later loads of that path until a test registers another.
  fake.on('GET', LIST, ok({ receipts }));
  renderScreen(<ReceiptsScreen onOpenReceipt={onOpenReceipt} />);
  await settle();
  // The title is not drawn during the first load, so finding it proves that the load has ended.
  expect(screen.getByText('Receipt history')).toBeTruthy();
}

describe('loading the list', () => {
  it('shows a busy indicator until the first answer, then the rows in the server order with their value', async () => {
    const answer = later();
    fake.on('GET', LIST, () => answer.promise);
    renderScreen(<ReceiptsScreen onOpenReceipt={onOpenReceipt} />);
    expect(screen.getByLabelText('Loading receipts')).toBeTruthy();
    expect(screen.queryByText('Receipt history')).toBeNull();
    // The empty text must wait for an answer; shown earlier, it would tell a merchant with
    // receipts that there are none.
    expect(screen.queryByText('No receipts yet.')).toBeNull();

    answer.answer(ok({ receipts: [ada, bola, chidi], count: 3 }));
    await settle();

    // Comparing the whole list also proves that mounting sends a single request, and that it
    // carries the token.
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([[LIST, 'Bearer tok-1']]);
    expect(rowLabels()).toEqual(['Ada Obi, ₦12,500.00', 'Bola Ade, ₦3,000.50', 'Chidi Eze, ₦800.00']);
    // 12500 + 3000.5 + 800 = 16300.5, drawn with two decimals.
    expect(shownValue()).toBe('₦16,300.50');
    expect(screen.getByText('3 receipts shown')).toBeTruthy();
    expect(screen.queryByText('Showing filtered receipts.')).toBeNull();
    expect(screen.queryByLabelText('Loading receipts')).toBeNull();

    const first = within(rows()[0]);
    expect(first.getByText('PDF Completed')).toBeTruthy();
    expect(first.getByText('Transfer')).toBeTruthy();
    expect(first.getByText('Paid')).toBeTruthy();
    expect(first.getByText(formatDateTime(ada.createdAt))).toBeTruthy();
    // The method key is shown with a capital first letter and is otherwise unchanged, hence "Pos"
    // and not "POS".
    expect(within(rows()[1]).getByText('Pos')).toBeTruthy();
    // No payment method, no method pill; no PDF state reads "missing".
    const third = within(rows()[2]);
    expect(third.getByText('PDF Missing')).toBeTruthy();
    expect(third.getByText('Pending')).toBeTruthy();
    expect(third.queryByText('Cash')).toBeNull();
  });

  it('says "No receipts yet." with a value of ₦0.00 when there are none', async () => {
    await showWith([]);
    expect(screen.getByText('No receipts yet.')).toBeTruthy();
    expect(screen.getByText('0 receipts shown')).toBeTruthy();
    expect(shownValue()).toBe('₦0.00');
  });

  it('opens a receipt by its id', async () => {
    await showWith([ada, bola]);
    fireEvent.press(screen.getByRole('button', { name: 'Bola Ade, ₦3,000.50' }));
    expect(onOpenReceipt).toHaveBeenCalledWith('r2');
  });
});

describe('filters', () => {
  it('changes nothing while filters are only typed', async () => {
    await showWith([ada, bola]);
    type('Customer', 'Ada');
    type('From', '2024-01-01');
    // Not a date, yet no alert follows, because the texts are checked on "Apply filters" and not
    // while typing.
    type('To', 'garbage');
    expect(listPaths()).toEqual([LIST]);
    expect(screen.queryByText('Showing filtered receipts.')).toBeNull();
    expect(rows().length).toBe(2);
    expect(alerts.all()).toEqual([]);
  });

  it('applies trimmed filters in the order from, to, customer and keeps the texts as typed', async () => {
    await showWith([ada, bola]);
    const answer = later();
    // The pattern demands a question mark, so it holds back filtered loads and leaves the plain
    // list's answer as it was.
    fake.on('GET', /^\/api\/receipts\?/, () => answer.promise);
    type('Customer', '  Ada Obi ');
    type('From', ' 2024-01-01 ');
    // Has the form YYYY-MM-DD and is therefore sent as typed, although February has no 30th. The
    // check on the phone is of the form alone.
    type('To', '2024-02-30');
    press('Apply filters');

    // The outer spaces are gone and the one inside the name is encoded as a plus sign. The order
    // of the parameters matters to this comparison, as the paths are compared as text.
    expect(listPaths()).toEqual([LIST, '/api/receipts?from=2024-01-01&to=2024-02-30&customer=Ada+Obi']);
    // While the load runs the last rows stay, with the spinner beside the card title.
    expect(rows().length).toBe(2);
    expect(screen.getByLabelText('Loading receipts')).toBeTruthy();

    answer.answer(ok({ receipts: [ada] }));
    await settle();
    expect(rows().length).toBe(1);
    expect(screen.getByText('1 receipt shown')).toBeTruthy();
    expect(screen.getByText('Showing filtered receipts.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading receipts')).toBeNull();
    // Trimming affects the request only; the fields keep their spaces, so the text does not change
    // under the merchant's hands.
    expect(screen.getByLabelText('Customer')).toHaveDisplayValue('  Ada Obi ');
    expect(screen.getByLabelText('From')).toHaveDisplayValue(' 2024-01-01 ');
  });

  it('shows "No receipts match these filters." when a server filter finds nothing', async () => {
    await showWith([ada]);
    fake.on('GET', '/api/receipts?customer=zz', ok({ receipts: [] }));
    type('Customer', 'zz');
    press('Apply filters');
    await settle();
    expect(screen.getByText('No receipts match these filters.')).toBeTruthy();
  });

  // Covers missing zeros, the parts in reverse order, text after a good date, and a word. One bad
  // field is enough to stop the load, even when the other is empty or valid.
  it.each([
    ['2024-1-5', ''],
    ['', '2024-1-5'],
    ['2024-01-05', '05-01-2024'],
    ['2024-01-05 x', ''],
    ['yesterday', '2024-02-01'],
  ])(
    '"Check dates" for from %p and to %p sends nothing and keeps the applied filters',
    async (fromText, toText) => {
      await showWith([ada, bola]);
      // A valid filter is applied first, so that there is an applied state for the refused one to
      // leave alone.
      fake.on('GET', '/api/receipts?customer=ada', ok({ receipts: [ada] }));
      type('Customer', 'ada');
      press('Apply filters');
      await settle();
      expect(rows().length).toBe(1);

      type('Customer', 'bola');
      type('From', fromText);
      type('To', toText);
      press('Apply filters');
      expect(alerts.all()).toEqual([
        { title: 'Check dates', message: 'Use YYYY-MM-DD for from and to dates.' },
      ]);
      // The refused press added no request: the list still ends with the filter applied before it.
      expect(listPaths()).toEqual([LIST, '/api/receipts?customer=ada']);
      expect(rows().length).toBe(1);
      expect(screen.getByText('Showing filtered receipts.')).toBeTruthy();
      expect(screen.getByLabelText('Customer')).toHaveDisplayValue('bola');

      // A pull asks again for what was applied, not for what is typed.
      clearApiCache();
      await refresh();
      expect(listPaths()).toEqual([LIST, '/api/receipts?customer=ada', '/api/receipts?customer=ada']);
    },
  );

  it('filters by status on the phone, without a request', async () => {
    await showWith([ada, bola]);
    // Both samples are paid, so nothing is left. The empty text speaks of filters, not of having
    // no receipts, because the loaded list itself is not empty.
    await choose('Pending');
    expect(screen.getByText('0 receipts shown')).toBeTruthy();
    expect(shownValue()).toBe('₦0.00');
    expect(screen.getByText('No receipts match these filters.')).toBeTruthy();
    expect(screen.getByText('Showing filtered receipts.')).toBeTruthy();
    expect(rows().length).toBe(0);

    await choose('All');
    expect(rows().length).toBe(2);
    expect(screen.queryByText('Showing filtered receipts.')).toBeNull();
    // Switching the status twice sent nothing; the rows came back from the list already loaded.
    expect(listPaths()).toEqual([LIST]);
  });

  it('counts only the shown receipts, and treats an unknown status as neither paid nor pending', async () => {
    // A status the filter does not know. Such a receipt appears under All and under neither of the
    // other choices.
    const odd = { ...bola, _id: 'r9', status: 'refunded', total: 50 };
    await showWith([ada, chidi, odd]);
    await choose('Paid');
    expect(screen.getByText('1 receipt shown')).toBeTruthy();
    // The sum follows the filter too: 12500 alone, without the 800 pending and the 50 refunded.
    expect(shownValue()).toBe('₦12,500.00');
    await choose('Pending');
    expect(shownValue()).toBe('₦800.00');
    expect(rowLabels()).toEqual(['Chidi Eze, ₦800.00']);
    await choose('All');
    // "Refunded" is drawn in the primary tone, like "paid".
    expect(screen.getByText('Refunded')).toBeTruthy();
    expect(screen.getByText('3 receipts shown')).toBeTruthy();
  });

  it('"Reset" empties the texts, chooses All and loads the list without a query', async () => {
    await showWith([ada, bola]);
    // No "to" in this path: the single space typed there is trimmed to nothing, and an empty
    // filter is left out of the query.
    fake.on('GET', '/api/receipts?from=2024-01-01&customer=ada', ok({ receipts: [ada] }));
    type('Customer', 'ada');
    type('From', '2024-01-01');
    type('To', ' ');
    press('Apply filters');
    await settle();
    expect(rows().length).toBe(1);
    // A status is chosen as well, so that the reset has to undo the choice on the phone and not
    // just the texts.
    await choose('Paid');

    clearApiCache(); // so the reset's load reaches the fake instead of the first answer's cache entry
    press('Reset');
    await settle();
    expect(rows().length).toBe(2);
    expect(listPaths()).toEqual([LIST, '/api/receipts?from=2024-01-01&customer=ada', LIST]);
    for (const label of ['Customer', 'From', 'To'])
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: 'All' }).props.accessibilityState.checked).toBe(true);
    expect(screen.queryByText('Showing filtered receipts.')).toBeNull();
  });
});

describe('failures', () => {
  // The message depends on how the load failed: the server's own words when it sends them, the
  // status code when the body is a web page, and advice on the connection when no answer came.
  it.each([
    ['a refusal', fail('Session expired', 401), 'Session expired'],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, 'Server returned 502'],
    [
      'no connection',
      { networkError: true } as const,
      'Tallyvo could not reach the API. Check your internet connection and confirm https://api.tallyvo.test is reachable.',
    ],
  ])('keeps the rows after %s and stops the pull indicator', async (_name, answer, message) => {
    await showWith([ada, bola]);
    clearApiCache();
    const pull = later();
    fake.on('GET', LIST, () => pull.promise);
    await refresh();
    // The refresh helper has already settled, but the answer is still held, so the indicator has
    // to be showing.
    expect(refreshControl().props.refreshing).toBe(true);
    // A pull shows only its own indicator, not the card spinner.
    expect(screen.queryByLabelText('Loading receipts')).toBeNull();
    pull.answer(answer);
    await settle();
    expect(alerts.all()).toEqual([{ title: 'Could not load receipts', message }]);
    // A failed reload must not empty the list: both receipts and their sum, 12500 + 3000.5, stay
    // on screen.
    expect(rows().length).toBe(2);
    expect(shownValue()).toBe('₦15,500.50');
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('shows the screen with "No receipts yet." after a failed first load', async () => {
    fake.on('GET', LIST, fail('Database is down', 500));
    renderScreen(<ReceiptsScreen onOpenReceipt={onOpenReceipt} />);
    await settle();
    expect(screen.getByText('No receipts yet.')).toBeTruthy();
    expect(alerts.all()).toEqual([{ title: 'Could not load receipts', message: 'Database is down' }]);
    // A failed first load still ends the loading state, so the merchant gets the filters and can
    // ask again.
    expect(screen.getByRole('button', { name: 'Apply filters' })).toBeTruthy();
  });

  it('changes nothing after the screen has closed, but still tells about a failure', async () => {
    const answer = later();
    fake.on('GET', LIST, () => answer.promise);
    // The spy lets the calls through and counts them. React reports its warnings by console.error,
    // so none may appear when the late answer arrives.
    const errors = jest.spyOn(console, 'error');
    const view = renderScreen(<ReceiptsScreen onOpenReceipt={onOpenReceipt} />);
    // Closed before the answer is given, so the failure reaches a screen that is no longer there.
    view.unmount();
    answer.answer(fail('Too late', 500));
    await settle();
    expect(alerts.all()).toEqual([{ title: 'Could not load receipts', message: 'Too late' }]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('overlapping loads', () => {
  it('shows only the answer to the latest request, whichever arrives last', async () => {
    await showWith([ada, bola, chidi]);
    // Both answers are held so that the test can give them in the reverse of the order in which
    // they were asked.
    const first = later();
    const second = later();
    fake.on('GET', '/api/receipts?customer=ada', () => first.promise);
    fake.on('GET', '/api/receipts?customer=bola', () => second.promise);
    type('Customer', 'ada');
    press('Apply filters');
    type('Customer', 'bola');
    press('Apply filters');

    second.answer(ok({ receipts: [bola] }));
    await settle();
    expect(rowLabels()).toEqual(['Bola Ade, ₦3,000.50']);
    // The older answer comes last. Were it drawn, the rows would show Ada while the filter reads
    // "bola".
    first.answer(ok({ receipts: [ada] }));
    await settle();
    expect(rowLabels()).toEqual(['Bola Ade, ₦3,000.50']);
  });

  it('keeps the unfiltered list when a filtered answer arrives after "Reset"', async () => {
    await showWith([ada, bola, chidi]);
    const filtered = later();
    fake.on('GET', '/api/receipts?customer=ada', () => filtered.promise);
    type('Customer', 'ada');
    press('Apply filters');
    // The plain list was cached by the first load; emptying the cache makes the reset send a
    // request of its own while the filtered one is still open.
    clearApiCache();
    press('Reset');
    await settle();
    // Arrives after the reset has finished, so it must change neither the three rows nor the
    // filter note, and must not leave a spinner behind.
    filtered.answer(ok({ receipts: [ada] }));
    await settle();
    expect(rows()).toHaveLength(3);
    expect(screen.queryByText('Showing filtered receipts.')).toBeNull();
    expect(screen.queryByLabelText('Loading receipts')).toBeNull();
  });

  it('drops a failed older load without touching the list, but still tells about it', async () => {
    await showWith([ada, bola]);
    const first = later();
    // Held while the later request is answered at once, so the older load ends last, and by
    // failing.
    fake.on('GET', '/api/receipts?customer=ada', () => first.promise);
    fake.on('GET', '/api/receipts?customer=bola', ok({ receipts: [bola] }));
    type('Customer', 'ada');
    press('Apply filters');
    type('Customer', 'bola');
    press('Apply filters');
    await settle();
    first.answer(fail('Timed out', 504));
    await settle();
    // The alert does not depend on the load being the latest; what an outdated load may no longer
    // do is change the rows.
    expect(alerts.all()).toEqual([{ title: 'Could not load receipts', message: 'Timed out' }]);
    expect(rowLabels()).toEqual(['Bola Ade, ₦3,000.50']);
  });
});

describe('answers of the wrong shape', () => {
  // The text is the treacherous case: it has a length and can be looped over, so a loose check
  // could take 'none' for four receipts.
  it.each([
    ['a text', 'none'],
    ['an object', { r1: ada }],
    ['null', null],
  ])('reads receipts given as %s as an empty list', async (_name, receipts) => {
    await showWith(receipts);
    expect(screen.getByText('No receipts yet.')).toBeTruthy();
    expect(screen.getByText('0 receipts shown')).toBeTruthy();
  });

  it('reads an answer without data as an empty list', async () => {
    // The answer itself succeeds but holds no receipts to read, so it must give an empty list
    // rather than an error.
    fake.on('GET', LIST, { json: { success: true } });
    renderScreen(<ReceiptsScreen onOpenReceipt={onOpenReceipt} />);
    await settle();
    expect(screen.getByText('No receipts yet.')).toBeTruthy();
  });

  it('shows what it can of broken records and never crashes', async () => {
    const errors = jest.spyOn(console, 'error');
    // Six entries go in and four rows come out: null and 'stray' are not objects and are dropped,
    // while the empty object stays as a row without name or id.
    await showWith([
      { _id: 'a', customerName: 'Text Total', status: 'paid', total: '1500.50', createdAt: 'not a date' },
      { _id: 'b', customerName: 'Garbage Total', status: 'pending', total: 'abc', createdAt: 42e20 },
      { _id: 'c', customerName: { first: 'Obj' }, status: 7, total: null, paymentMethod: 3, pdfStatus: {} },
      {},
      null,
      'stray',
    ]);
    expect(rows().length).toBe(4);
    expect(screen.getByText('4 receipts shown')).toBeTruthy();
    // The text '1500.50' is read as a number; 'abc', null and the missing total count as 0, so one
    // bad record does not turn the whole sum into NaN.
    expect(shownValue()).toBe('₦1,500.50');
    expect(screen.getAllByText('PDF Missing')).toHaveLength(4);
    // These are the marks a broken value leaves when it is put into text unchecked.
    expect(screen.queryByText(/Invalid Date|NaN|undefined|\[object/)).toBeNull();
    expect(rowLabels()[1]).toBe('Garbage Total, ₦0.00');
    // The name here is an object, which is read as no name, so the label falls back to the total.
    expect(rowLabels()[2]).toBe('₦0.00');
    expect(errors).not.toHaveBeenCalled();

    // A record without an identity is listed but cannot be opened.
    fireEvent.press(within(rows()[3]).getByRole('button'));
    expect(onOpenReceipt).not.toHaveBeenCalled();
    fireEvent.press(rows()[0]);
    expect(onOpenReceipt).toHaveBeenCalledWith('a');

    // One row is left, the second. The status 7 and the missing status match neither choice.
    await choose('Pending');
    expect(screen.getByText('1 receipt shown')).toBeTruthy();
  });
});

describe('numbers, balances and the filters a list opens on', () => {
  // Takes its pending status and date from the third sample. Paid and due, 4000 and 6000, add up
  // to the total of 10000.
  const partPaid = {
    ...chidi,
    _id: 'r4',
    number: 'AP-000190',
    customerName: 'Ngozi Uche',
    total: 10000,
    amountPaid: 4000,
    balanceDue: 6000,
  };

  it("shows each row's number, and the balance of a part-paid receipt only", async () => {
    // The second receipt owes its whole total of 800 with nothing paid, so it counts as unpaid and
    // not as part paid, and gets no balance line.
    await showWith([{ ...ada, number: 'AP-000188' }, { ...chidi, amountPaid: 0, balanceDue: 800 }, partPaid]);
    expect(within(rows()[0]).getByText('AP-000188')).toBeTruthy();
    expect(within(rows()[2]).getByText('AP-000190')).toBeTruthy();
    expect(within(rows()[2]).getByText('Balance ₦6,000.00')).toBeTruthy();
    for (const row of rows().slice(0, 2)) expect(within(row).queryByText(/^Balance/)).toBeNull();
    // The row's name stays its customer and total; the number and balance describe it.
    expect(rowLabels()[2]).toBe('Ngozi Uche, ₦10,000.00');
  });

  // The status is filtered on the phone, so that case asks for the plain path. The customer text
  // goes into the query trimmed, with spaces as plus signs, which is why a real plus has to be
  // written %2B.
  it.each<[string, { status?: 'pending'; customer?: string }, string, string[]]>([
    ['the pending receipts', { status: 'pending' }, LIST, ['Chidi Eze, ₦800.00', 'Ngozi Uche, ₦10,000.00']],
    ['a phone as typed', { customer: ' 0803 123 4567 ' }, `${LIST}?customer=0803+123+4567`, []],
    ['a phone in full', { customer: '+2348031234567' }, `${LIST}?customer=%2B2348031234567`, []],
    ['a receipt number', { customer: 'AP-000190' }, `${LIST}?customer=AP-000190`, []],
  ])('opens on %s', async (_name, opening, path, shownRows) => {
    // One answer serves all paths and the fake does not filter, so the rows are checked only where
    // the phone does the filtering.
    fake.on('GET', /^\/api\/receipts/, ok({ receipts: [ada, chidi, partPaid] }));
    renderScreen(<ReceiptsScreen onOpenReceipt={onOpenReceipt} {...opening} />);
    await settle();
    expect(listPaths()).toEqual([path]);
    expect(screen.getByText('Showing filtered receipts.')).toBeTruthy();
    // The opening text stands in the field as it was given, outer spaces included, although the
    // request carries it trimmed.
    expect(screen.getByLabelText('Customer').props.value).toBe(opening.customer ?? '');
    if (opening.status) {
      expect(screen.getByRole('radio', { name: 'Pending' })).toBeChecked();
      expect(rowLabels()).toEqual(shownRows);
    }
    // The merchant may leave them as usual.
    press('Reset');
    await settle();
    // Opened by status, the plain list has already been loaded, so the reset is served from the
    // cache and sends nothing. Opened by customer, that path has not been asked for yet and a
    // second request follows.
    expect(listPaths()).toEqual(path === LIST ? [LIST] : [path, LIST]);
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
  });
});
