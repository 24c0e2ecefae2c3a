/*
 * Checks the path of customers from the raw server answer to the rows and total on screen, and the
 * check made before a customer is saved. The records are partly broken on purpose, because reading
 * must never throw and must give each field a usable value.
 */
import {
  customerRows,
  customerSpendText,
  prepareCustomer,
  readCustomers,
  totalCustomerSpend,
} from './customers';

describe('reading GET /api/customers', () => {
  const answer = [
    { _id: 'c1', name: 'Ada Obi', phone: '08031234567', totalSpent: 120000.5 },
    { _id: 'c2', name: 'Musa Bello', phone: '', totalSpent: '45000' },
    { _id: 'c3', name: 'Chika Eze', totalSpent: 990000 },
    { _id: 'c4', name: 'Tunde', phone: '0802', totalSpent: 0 },
  ];

  // Chika has spent the most and still ranks third, which proves that the rank is only the
  // position. The spend sent as the text "45000" counts as a number.
  it('keeps the service order, ranks by position and shows the phone or its absence', () => {
    expect(customerRows(readCustomers(answer))).toEqual([
      { key: 'c1', rank: 1, name: 'Ada Obi', phoneText: '08031234567', spentText: '₦120,000.50' },
      { key: 'c2', rank: 2, name: 'Musa Bello', phoneText: 'No phone saved', spentText: '₦45,000.00' },
      { key: 'c3', rank: 3, name: 'Chika Eze', phoneText: 'No phone saved', spentText: '₦990,000.00' },
      { key: 'c4', rank: 4, name: 'Tunde', phoneText: '0802', spentText: '₦0.00' },
    ]);
    // 120000.5 + 45000 + 990000 + 0 = 1155000.5.
    expect(customerSpendText(readCustomers(answer))).toBe('₦1,155,000.50 total customer spend');
  });

  it.each([
    ['nothing', undefined],
    ['an object around the list', { customers: answer }],
    ['a text', 'customers'],
  ])('reads %s as no customers', (_label, data) => {
    expect(readCustomers(data)).toEqual([]);
    expect(customerSpendText(readCustomers(data))).toBe('₦0.00 total customer spend');
  });

  it('reads broken records as blanks and zero spend, with unique row keys', () => {
    const customers = readCustomers([
      null,
      'x',
      { _id: 'c1', name: 5, phone: null, totalSpent: 'lots' },
      { _id: 'c1' },
    ]);
    expect(customers).toEqual([
      { _id: '', name: '', phone: '', totalSpent: 0 },
      { _id: '', name: '', phone: '', totalSpent: 0 },
      { _id: 'c1', name: '', phone: '', totalSpent: 0 },
      { _id: 'c1', name: '', phone: '', totalSpent: 0 },
    ]);
    expect(totalCustomerSpend(customers)).toBe(0);
    // The keys come out as "#0", "#1", "c1" and "c1#3": a blank or repeated id gets its position
    // added, and the first use of an id keeps it plain.
    const keys = customerRows(customers).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[2]).toBe('c1');
  });
});

describe('prepareCustomer', () => {
  // Whitespace alone counts as no name, and a phone number does not make up for it.
  it.each([
    ['', '0803'],
    ['   ', ''],
    ['\n\t', '0803'],
  ])('the name %p is refused', (name, phone) => {
    expect(prepareCustomer(name, phone)).toEqual({
      ok: false,
      title: 'Check customer',
      message: 'Customer name is required.',
    });
  });

  // Only the ends are trimmed; the spaces inside a phone number stay, and a blank phone is sent as
  // an empty text.
  it.each([
    ['  Ada Obi ', ' 0803 123 4567 ', { name: 'Ada Obi', phone: '0803 123 4567' }],
    ['Musa', '', { name: 'Musa', phone: '' }],
    ['Musa', '   ', { name: 'Musa', phone: '' }],
  ])('%p with the phone %p sends %p, name first', (name, phone, body) => {
    const check = prepareCustomer(name, phone);
    // A refused check makes this false, which matches no expected text. Comparing JSON also checks
    // that name comes before phone.
    expect(check.ok && JSON.stringify(check.body)).toBe(JSON.stringify(body));
  });
});
