/*
 * Pins how a typed draft becomes the body that is posted and how an untyped answer becomes typed
 * records, with unreadable amounts counting as 0 in both directions.
 */
import { EMPTY_EXPENSE_DRAFT, expenseBody, readExpenses } from './expenses';

describe('expenseBody', () => {
  it.each([
    ['', 0],
    ['12.345', 12.35],
    ['1,000', 1000],
    ['-50', 0],
    ['abc', 0],
  ])('sends the amount %p as %p', (amount, sent) => {
    expect(expenseBody({ ...EMPTY_EXPENSE_DRAFT, title: 'Fuel', amount }).amount).toBe(sent);
  });

  it('trims the texts, sends an empty category as "misc" and keeps the members in order', () => {
    const body = expenseBody({ title: '  Diesel ', category: '   ', amount: '2500', note: ' generator ' });
    // Entries are compared as a list because toEqual on the object itself would ignore member
    // order.
    expect(Object.entries(body)).toEqual([
      ['title', 'Diesel'],
      ['category', 'misc'],
      ['amount', 2500],
      ['note', 'generator'],
    ]);
  });
});

describe('readExpenses', () => {
  it.each([
    [{ expenses: [], total: '1500.50' }, 1500.5],
    [{ expenses: [] }, 0],
    [{ total: 'lots' }, 0],
    [null, 0],
  ])('reads the total of %p as %p', (data, total) => {
    expect(readExpenses(data).total).toBe(total);
  });

  it('reads broken rows safely and leaves out those without an id', () => {
    // The first row also lacks category and createdAt, which read as empty texts like the null
    // note, so one valid id is enough to keep a row.
    const { expenses } = readExpenses({
      expenses: [{ _id: 'e1', title: 'Rent', amount: '40000', note: null }, { title: 'No id' }, 'x'],
    });
    expect(expenses).toEqual([
      { _id: 'e1', title: 'Rent', category: '', amount: 40000, note: '', createdAt: '' },
    ]);
  });
});
