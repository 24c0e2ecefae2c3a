import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { renderScreen } from '../../test/render';
import { fail, installFakeFetch, later, ok, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { CreateReceiptScreen } from './CreateReceiptScreen';

jest.mock('../../platform/imagePicker');

const { picker } = jest.requireMock<typeof import('../../platform/__mocks__/imagePicker')>(
  '../../platform/imagePicker',
);

const RICE = { _id: 'p1', name: 'Mama Gold Rice 5kg', price: 8900, quantity: 5, lowStockThreshold: 5 };
const MILK = { _id: 'p2', name: 'Peak Milk Tin 400g', price: 3200, quantity: 0 };

// The phone's FormData, whose file parts are `{ uri, name, type }` objects; Node's would stringify them.
const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
const NodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = PhoneFormData;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
let onCreated: jest.Mock;

beforeEach(() => {
  clearApiCache();
  picker.reset();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onCreated = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

async function renderForm(inventory: FakeAnswer = ok({ inventory: [RICE, MILK], summary: {} })) {
  fake.on('GET', '/api/inventory', inventory);
  renderScreen(<CreateReceiptScreen onCreated={onCreated} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading products')).toBeNull());
}

const type = (label: string, value: string, index = 0) =>
  fireEvent.changeText(screen.getAllByLabelText(label)[index], value);
const press = (role: 'button' | 'radio', name: string, index = 0) =>
  fireEvent.press(screen.getAllByRole(role, { name })[index]);
const sheetShown = () => screen.queryByText('Preview and confirm') !== null;

/** Customer, one warehouse line of rice (qty 2) and one manual line: the worked totals with delivery and tax. */
function fillWorkedForm() {
  type('Customer name', '  Ada Obi ');
  type('Customer phone', ' 0803 555 0101 ');
  press('radio', 'Pending');
  press('radio', 'POS');
  press('radio', RICE.name);
  type('Quantity (max 5)', '2');
  press('button', 'Add manual item');
  type('Item name', ' Gift wrap ');
  type('Price', '2250.50');
  press('radio', 'Percent');
  type('Discount percent', '10');
  type('Delivery fee', '1000');
  type('Tax / VAT percent', '7.5');
}

async function openReview() {
  press('button', 'Review');
  await waitFor(() => expect(sheetShown()).toBe(true));
}

async function createReceipt() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Create receipt' }));
  });
}

describe('a fresh form', () => {
  it('loads the products with the token and shows one warehouse line, a disabled bin and a zero total', async () => {
    await renderForm();
    expect(fake.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['GET', '/api/inventory', 'Bearer tok-1'],
      ['GET', '/api/customers', 'Bearer tok-1'],
    ]);
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.queryByText('Item 2')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Item 1' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Warehouse' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('₦0.00')).toBeTruthy();
    // Every product, whatever its stock, with its stock and price.
    expect(screen.getByText('Stock: 0')).toBeTruthy();
    expect(screen.getByText('₦8,900.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Paid' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Optional payment confirmation image')).toBeTruthy();
  });

  it.each([
    ['a refused load', fail('Session expired', 401), 'Session expired'],
    [
      'an unreachable service',
      { networkError: true } as const,
      expect.stringContaining('could not reach the API'),
    ],
  ])(
    'says "Warehouse unavailable" after %s and leaves manual lines working',
    async (_case, answer, message) => {
      await renderForm(answer);
      expect(alerts.last()).toEqual(expect.objectContaining({ title: 'Warehouse unavailable', message }));
      expect(screen.getByText('No products found. Switch this item to manual.')).toBeTruthy();
      press('radio', 'Manual');
      type('Price', '1,500');
      type('Quantity', '2');
      expect(screen.getByText('₦3,000.00')).toBeTruthy();
    },
  );

  it('reads an inventory that is not a list as no products, without an alert', async () => {
    await renderForm(ok({ inventory: { p1: RICE } }));
    expect(screen.getByText('No products found. Switch this item to manual.')).toBeTruthy();
    expect(alerts.all()).toHaveLength(0);
  });
});

describe('editing lines', () => {
  it('selects, reselects and drops a product, and empties a line on either source choice', async () => {
    await renderForm();
    press('radio', RICE.name);
    expect(screen.getByRole('radio', { name: RICE.name }).props.accessibilityState.checked).toBe(true);
    type('Quantity (max 5)', '3');
    expect(screen.getByText('₦26,700.00')).toBeTruthy();
    press('radio', RICE.name); // picking again starts the quantity over
    expect(screen.getByLabelText('Quantity (max 5)').props.value).toBe('1');

    press('radio', 'Warehouse'); // the choice already made still clears the line
    expect(screen.getByRole('radio', { name: RICE.name }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Quantity')).toBeTruthy();

    press('radio', 'Manual');
    type('Item name', 'Bag');
    type('Price', '500');
    type('Quantity', '4');
    press('radio', 'Manual');
    expect(screen.getByLabelText('Item name').props.value).toBe('');
    expect(screen.getByLabelText('Price').props.value).toBe('');
    expect(screen.getByLabelText('Quantity').props.value).toBe('1');
  });

  it('adds and removes lines, disabling the last bin again', async () => {
    await renderForm();
    press('button', 'Add warehouse item');
    press('button', 'Add manual item');
    expect(screen.getByText('Item 3')).toBeTruthy();
    expect(screen.getAllByLabelText('Item name')).toHaveLength(1);
    press('button', 'Remove Item 1');
    press('button', 'Remove Item 1');
    expect(screen.queryByText('Item 2')).toBeNull();
    // The manual line is the one left.
    expect(screen.getByLabelText('Item name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Item 1' })).toBeDisabled();
  });

  it('empties the discount when its kind changes and recomputes the total', async () => {
    await renderForm();
    press('radio', 'Manual');
    type('Price', '1000');
    press('radio', 'Percent');
    type('Discount percent', '10');
    expect(screen.getByText('₦900.00')).toBeTruthy();
    press('radio', 'Amount');
    expect(screen.getByLabelText('Discount amount').props.value).toBe('');
    expect(screen.getByText('₦1,000.00')).toBeTruthy();
    press('radio', 'None');
    expect(screen.queryByLabelText('Discount amount')).toBeNull();
  });
});

describe('a warehouse of 5,000 products', () => {
  const WAREHOUSE = Array.from({ length: 5000 }, (_, i) => ({
    _id: `w${i}`,
    name: `Product ${i}`,
    price: 100 + i,
    quantity: i % 9,
  }));
  const shownNames = (line = 0) =>
    within(screen.getAllByTestId('product-choices')[line])
      .getAllByTestId('product-choice')
      .map((row) => String(row.props.accessibilityLabel));

  it('keeps what was typed while it loads, then lists it in order in a box that draws only the rows in view', async () => {
    const held = later();
    fake.on('GET', '/api/inventory', () => held.promise);
    renderScreen(<CreateReceiptScreen onCreated={onCreated} />);
    type('Customer name', 'Ada');
    await act(async () => held.answer(ok({ inventory: WAREHOUSE })));
    await waitFor(() => expect(screen.queryByLabelText('Loading products')).toBeNull());

    expect(screen.getByLabelText('Customer name').props.value).toBe('Ada');
    const first = shownNames();
    expect(first.slice(0, 3)).toEqual(['Product 0', 'Product 1', 'Product 2']);
    expect(first.length).toBeLessThan(30);
    expect(screen.getAllByText('Stock: 0').length).toBeGreaterThan(0);
    expect(screen.getByText('₦100.00')).toBeTruthy();
  });

  it('scrolls to a product far down, picks it for that line only, and reviews and sends it', async () => {
    await renderForm(ok({ inventory: WAREHOUSE }));
    press('button', 'Add warehouse item');
    fireEvent.scroll(screen.getAllByTestId('product-choices')[0], {
      nativeEvent: { contentOffset: { x: 0, y: 4000 * 64 } },
    });
    expect(shownNames(0)).toContain('Product 4000');
    expect(shownNames(1)).not.toContain('Product 4000');
    expect(screen.getByText('₦4,100.00')).toBeTruthy();

    press('radio', 'Product 4000');
    expect(screen.getByRole('radio', { name: 'Product 4000' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Quantity (max 4)')).toBeTruthy();
    press('radio', 'Product 7', 0);
    type('Customer name', 'Ada');
    await openReview();
    expect(screen.getAllByText('Product 4000').length).toBeGreaterThan(0);
    await createReceipt();
    expect((fake.requestsTo('POST', '/api/receipts')[0].body as { items: unknown }).items).toEqual([
      { name: 'Product 4000', quantity: 1, price: 4100, productId: 'w4000' },
      { name: 'Product 7', quantity: 1, price: 107, productId: 'w7' },
    ]);
  });
});

describe('review', () => {
  it('alerts "Check receipt" with the first problem and opens nothing', async () => {
    await renderForm();
    press('button', 'Review');
    expect(alerts.last()).toEqual(
      expect.objectContaining({ title: 'Check receipt', message: 'Customer name is required' }),
    );
    type('Customer name', 'Ada');
    press('button', 'Review');
    expect(alerts.last()?.message).toBe('Select a warehouse product or switch the item to manual');
    press('radio', MILK.name);
    press('button', 'Review');
    expect(alerts.last()?.message).toBe(
      'Not enough stock for Peak Milk Tin 400g. Available: 0, requested: 1',
    );
    expect(sheetShown()).toBe(false);
    expect(fake.requestsTo('POST', '/api/receipts')).toHaveLength(0);
  });

  it('shows the customer, the lines and the breakdown the totals give', async () => {
    await renderForm();
    fillWorkedForm();
    expect(screen.getByText('₦20,398.86')).toBeTruthy();
    await openReview();
    expect(screen.getByText('  Ada Obi ')).toBeTruthy();
    expect(screen.getByText(' 0803 555 0101 ')).toBeTruthy();
    expect(screen.getByText('Pending - Pos')).toBeTruthy();
    expect(screen.getByText('Bill to   Ada Obi ')).toBeTruthy();
    expect(screen.getByText('2 x ₦8,900.00')).toBeTruthy();
    expect(screen.getByText('1 x ₦2,250.50')).toBeTruthy();
    const texts = screen.getAllByText(/./).map((node) => node.props.children as string);
    const breakdown = texts.slice(texts.indexOf('Subtotal'));
    expect(breakdown.slice(0, 12)).toEqual([
      'Subtotal',
      '₦20,050.50',
      'Discount',
      '-₦2,005.05',
      'Delivery',
      '₦1,000.00',
      'Tax',
      '₦1,353.41',
      'Total',
      '₦20,398.86',
      'Go back',
      'Create receipt',
    ]);
    expect(screen.getAllByText('₦20,398.86')).toHaveLength(3); // the form's bar, the receipt card, the breakdown
  });

  it('with five lines shows three in the receipt card, the count of the rest and all five below', async () => {
    await renderForm();
    type('Customer name', 'Ada');
    press('radio', 'Manual');
    for (let i = 1; i < 5; i += 1) press('button', 'Add manual item');
    ['Bag', 'Box', 'Tin', 'Jar', 'Cup'].forEach((name, i) => {
      type('Item name', name, i);
      type('Price', String((i + 1) * 100), i);
    });
    await openReview();
    expect(screen.getByText('+ 2 more item(s)')).toBeTruthy();
    expect(screen.getAllByText(/^(Bag|Box|Tin)$/)).toHaveLength(6);
    expect(screen.getAllByText(/^(Jar|Cup)$/)).toHaveLength(2);
    expect(screen.getByText('1 x ₦500.00')).toBeTruthy();
  });

  it('closes on "Go back" and on the system back, but not while sending', async () => {
    await renderForm();
    type('Customer name', 'Ada');
    press('radio', RICE.name);
    await openReview();
    press('button', 'Go back');
    expect(sheetShown()).toBe(false);
    await openReview();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(sheetShown()).toBe(false);

    let answer: (a: FakeAnswer) => void = () => undefined;
    fake.on('POST', '/api/receipts', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openReview();
    await createReceipt();
    expect(screen.getByRole('button', { name: 'Create receipt' })).toBeDisabled();
    await createReceipt();
    press('button', 'Go back');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(sheetShown()).toBe(true);
    expect(fake.requestsTo('POST', '/api/receipts')).toHaveLength(1);
    await act(async () => answer(ok({ _id: 'r1' })));
    expect(sheetShown()).toBe(false);
  });
});

describe('sending', () => {
  it('sends the JSON body, says "Receipt created", clears the form and hands over', async () => {
    fake.on('POST', '/api/receipts', ok({ _id: 'r1' }));
    await renderForm();
    fillWorkedForm();
    await openReview();
    await createReceipt();

    const [sent] = fake.requestsTo('POST', '/api/receipts');
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBe('Bearer tok-1');
    expect(sent.body).toEqual({
      customerName: 'Ada Obi',
      customerPhone: '0803 555 0101',
      status: 'pending',
      paymentMethod: 'pos',
      deliveryFee: 1000,
      taxPercent: 7.5,
      discountType: 'percent',
      discountValue: 10,
      items: [
        { name: 'Mama Gold Rice 5kg', quantity: 2, price: 8900, productId: 'p1' },
        { name: 'Gift wrap', quantity: 1, price: 2250.5, productId: null },
      ],
    });
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Receipt created',
        message: 'The receipt was saved and queued for PDF generation.',
      }),
    );
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(false);
    expect(screen.getByLabelText('Customer name').props.value).toBe('');
    expect(screen.queryByText('Item 2')).toBeNull();
    expect(screen.getByText('₦0.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Paid' }).props.accessibilityState.checked).toBe(true);
  });

  it('sends a multipart form with the proof last, named "payment-proof.jpg" as "image/jpeg" when the picker gave neither', async () => {
    fake.on('POST', '/api/receipts', ok({ _id: 'r1' }));
    await renderForm();
    fillWorkedForm();
    press('radio', 'Amount');
    type('Discount amount', '99,999');
    picker.next = { uri: 'content://media/picked/42', fileName: null };
    await act(async () => press('button', 'Attach proof photo'));
    expect(screen.getByLabelText('Proof of payment').props.source).toEqual({
      uri: 'content://media/picked/42',
    });
    await openReview();
    await createReceipt();

    const [sent] = fake.requestsTo('POST', '/api/receipts');
    expect(sent.headers['Content-Type']).toBeUndefined();
    expect(sent.parts).toEqual([
      { name: 'customerName', value: 'Ada Obi' },
      { name: 'customerPhone', value: '0803 555 0101' },
      { name: 'status', value: 'pending' },
      { name: 'paymentMethod', value: 'pos' },
      { name: 'deliveryFee', value: '1000' },
      { name: 'taxPercent', value: '7.5' },
      { name: 'discountType', value: 'amount' },
      { name: 'discountValue', value: '99999' },
      {
        name: 'items',
        value:
          '[{"name":"Mama Gold Rice 5kg","quantity":2,"price":8900,"productId":"p1"},' +
          '{"name":"Gift wrap","quantity":1,"price":2250.5,"productId":null}]',
      },
      {
        name: 'proof',
        file: { uri: 'content://media/picked/42', name: 'payment-proof.jpg', type: 'image/jpeg' },
      },
    ]);
  });

  it('keeps every value and the photo when the service refuses the proof, for another try', async () => {
    fake.on('POST', '/api/receipts', fail('Proof must be an image'), true);
    await renderForm();
    fillWorkedForm();
    picker.next = { uri: 'file:///cache/proof.heic', fileName: 'proof.heic', mimeType: 'image/heic' };
    await act(async () => press('button', 'Attach proof photo'));
    await openReview();
    await createReceipt();

    expect(alerts.last()).toEqual(
      expect.objectContaining({ title: 'Could not create receipt', message: 'Proof must be an image' }),
    );
    expect(sheetShown()).toBe(false);
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Customer name').props.value).toBe('  Ada Obi ');
    expect(screen.getByLabelText('Quantity (max 5)').props.value).toBe('2');
    expect(screen.getByLabelText('Item name').props.value).toBe(' Gift wrap ');
    expect(screen.getByLabelText('Discount percent').props.value).toBe('10');
    expect(screen.getByLabelText('Tax / VAT percent').props.value).toBe('7.5');
    expect(screen.getByRole('radio', { name: 'POS' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Change proof photo' })).toBeTruthy();
    expect(screen.getByText('₦20,398.86')).toBeTruthy();

    fake.on('POST', '/api/receipts', ok({ _id: 'r1' }));
    await openReview();
    await createReceipt();
    const [refused, accepted] = fake.requestsTo('POST', '/api/receipts');
    expect(accepted.parts).toEqual(refused.parts);
    expect(accepted.parts?.at(-1)).toEqual({
      name: 'proof',
      file: { uri: 'file:///cache/proof.heic', name: 'proof.heic', type: 'image/heic' },
    });
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
});

describe('saved customers', () => {
  const CUSTOMERS = [
    { _id: 'c1', name: 'Ada Obi', phone: '0803 555 0101', totalSpent: 9000 },
    { _id: 'c2', name: 'Adamu Bello', phone: '0805 111 2222', totalSpent: 4000 },
    { _id: 'c3', name: 'Kunle Balogun', phone: '0803 555 0199', totalSpent: 100 },
  ];
  const suggested = () =>
    screen.queryAllByRole('button', { name: /^Use customer / }).map((b) => b.props.accessibilityLabel);

  it('offers the customers whose name or phone holds the typed text, and fills name and phone on a choice', async () => {
    fake.on('GET', '/api/customers', ok(CUSTOMERS));
    await renderForm();
    expect(suggested()).toEqual([]);
    type('Customer name', 'ada');
    expect(suggested()).toEqual(['Use customer Ada Obi', 'Use customer Adamu Bello']);
    type('Customer name', '0803 555');
    expect(suggested()).toEqual(['Use customer Ada Obi', 'Use customer Kunle Balogun']);
    press('button', 'Use customer Kunle Balogun');
    expect(screen.getByLabelText('Customer name').props.value).toBe('Kunle Balogun');
    expect(screen.getByLabelText('Customer phone').props.value).toBe('0803 555 0199');
    expect(suggested()).toEqual([]);
    expect(fake.requestsTo('GET', '/api/customers')).toHaveLength(1);
  });

  it('offers five at most', async () => {
    const many = Array.from({ length: 8 }, (_, n) => ({ _id: `c${n}`, name: `Ada ${n}`, phone: '' }));
    fake.on('GET', '/api/customers', ok(many));
    await renderForm();
    type('Customer name', 'Ada');
    expect(suggested()).toHaveLength(5);
  });

  it.each([
    ['no customers saved', ok([])],
    ['a failed load', fail('Server down', 500)],
  ])('with %s the form offers nothing and alerts nothing', async (_case, answer) => {
    fake.on('GET', '/api/customers', answer);
    await renderForm();
    type('Customer name', 'Ada');
    expect(suggested()).toEqual([]);
    expect(screen.queryByLabelText('Saved customers')).toBeNull();
    expect(alerts.all()).toEqual([]);
  });
});

describe('one receipt per confirmed form', () => {
  it('sends one Idempotency-Key while the form is unchanged, a new one once it changes and after a success', async () => {
    fake.on('POST', '/api/receipts', fail('Answer lost'), true);
    await renderForm();
    fillWorkedForm();
    await openReview();
    await createReceipt();
    fake.on('POST', '/api/receipts', fail('Answer lost'), true);
    await openReview();
    await createReceipt();
    type('Delivery fee', '1500');
    fake.on('POST', '/api/receipts', ok({ _id: 'r1' }), true);
    await openReview();
    await createReceipt();
    expect(onCreated).toHaveBeenCalledTimes(1);
    fillWorkedForm();
    fake.on('POST', '/api/receipts', ok({ _id: 'r2' }), true);
    await openReview();
    await createReceipt();

    const keys = fake.requestsTo('POST', '/api/receipts').map((sent) => sent.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set([keys[0], keys[2], keys[3]]).size).toBe(3);
  });
});

describe('the proof photo', () => {
  it('asks for access and says "Permission needed" when it is refused', async () => {
    await renderForm();
    picker.granted = false;
    picker.next = { uri: 'file:///never.jpg' };
    await act(async () => press('button', 'Attach proof photo'));
    expect(alerts.last()).toEqual({
      title: 'Permission needed',
      message: 'Allow photo access to attach proof of payment.',
      buttons: undefined,
    });
    expect(picker.picks).toBe(0);
    expect(screen.getByRole('button', { name: 'Attach proof photo' })).toBeTruthy();
  });

  it('keeps the earlier photo when the picker is cancelled, replaces it on a new pick and drops it on Remove', async () => {
    await renderForm();
    picker.next = { uri: 'file:///one.jpg' };
    await act(async () => press('button', 'Attach proof photo'));
    picker.next = null;
    await act(async () => press('button', 'Change proof photo'));
    expect(screen.getByLabelText('Proof of payment').props.source).toEqual({ uri: 'file:///one.jpg' });
    picker.next = { uri: 'file:///two.jpg' };
    await act(async () => press('button', 'Change proof photo'));
    expect(screen.getByLabelText('Proof of payment').props.source).toEqual({ uri: 'file:///two.jpg' });
    press('button', 'Remove');
    expect(screen.queryByLabelText('Proof of payment')).toBeNull();
    expect(screen.getByText('Optional payment confirmation image')).toBeTruthy();
  });

  it('alerts when the picker itself fails', async () => {
    await renderForm();
    picker.next = new Error('Unsupported file type: application/pdf.');
    await act(async () => press('button', 'Attach proof photo'));
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Could not attach photo',
        message: 'Unsupported file type: application/pdf.',
      }),
    );
  });
});
