/*
 * Pins how typed text becomes whole numbers and how numbers are written without an exponent, from
 * input and expected pairs. Results are compared with toBe, which tells -0 from 0, so a negative
 * zero would fail.
 */
import { readWholeNumber, shortestDecimal, wholeNumberOr } from './numbers';

describe('readWholeNumber', () => {
  it.each([
    ['12abc', 12],
    ['3.9', 3],
    ['  -4', -4],
    ['+7 boxes', 7],
    ['\t\n 8', 8],
    ['007', 7],
    ['-0', 0],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['+-3', null],
    ['- 3', null],
    ['.5', null],
    ['x12', null],
    ['１２', null],
    ['9'.repeat(400), null],
  ])('reads %j as %p', (text, expected) => {
    // The 400 nines overflow to Infinity and so give null; the full-width digits give null because
    // \d matches ASCII digits only.
    expect(readWholeNumber(text)).toBe(expected);
  });

  it('gives no number for a value that is not text', () => {
    expect(readWholeNumber(null as unknown as string)).toBeNull();
  });
});

describe('wholeNumberOr', () => {
  it.each([
    ['', { empty: 1, none: 1 }, 1],
    ['abc', { empty: 1, none: 1 }, 1],
    ['-3', { empty: 1, none: 1 }, -3],
    ['', { empty: 0, none: 5 }, 0],
    ['', { none: 5 }, 5],
    ['', { none: null }, null],
    ['  ', { empty: 0, none: null }, null],
    ['12 units', { empty: 0, none: null }, 12],
  ])('reads %j with %p as %p', (text, fallback, expected) => {
    // Only the exactly empty text takes `empty`: two spaces skip it and end at `none`.
    expect(wholeNumberOr(text, fallback)).toBe(expected);
  });
});

describe('shortestDecimal', () => {
  it.each([
    [7.5, '7.5'],
    [10, '10'],
    [0, '0'],
    [-0, '0'],
    [1500, '1500'],
    [-12.25, '-12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('writes %p as %j', (value, expected) => {
    // 1.5e22 has digits "15" and intLength 1 + 22 = 23, so 21 zeros follow; 1e-7 has intLength -6,
    // so six zeros precede the 1.
    expect(shortestDecimal(value)).toBe(expected);
  });

  it.each([1e21, 1.5e22, 1e-7, 1.2345e-9, 123.456])('reads back as the same number: %p', (value) => {
    expect(Number(shortestDecimal(value))).toBe(value);
  });
});
