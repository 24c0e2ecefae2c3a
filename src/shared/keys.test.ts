/*
 * Fixes the two ways `formatKey` splits words: by default at spaces, so "low_stock" is one word
 * and gives "Low_stock", and with `underscores` at each "_".
 */
import { formatKey } from './keys';

describe('formatKey', () => {
  it.each([
    ['paid', 'Paid'],
    ['pending', 'Pending'],
    ['pos', 'Pos'],
    ['missing', 'Missing'],
    ['bank transfer', 'Bank Transfer'],
    ['low_stock', 'Low_stock'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('shows the key %p as %p', (key, expected) => {
    expect(formatKey(key)).toBe(expected);
  });

  // "a__b" splits into "a", "" and "b", so joining leaves two spaces.
  it.each([
    ['low_stock', 'Low Stock'],
    ['out_of_stock', 'Out Of Stock'],
    ['account_statement', 'Account Statement'],
    ['sale', 'Sale'],
    ['x', 'X'],
    ['one_two', 'One Two'],
    ['stock_inBound', 'Stock InBound'],
    ['a__b', 'A  B'],
    ['_lead', ' Lead'],
    ['', ''],
  ])('shows the type %p as %p', (type, expected) => {
    expect(formatKey(type, { underscores: true })).toBe(expected);
  });
});
