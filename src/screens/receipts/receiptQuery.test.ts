/*
 * Checks how the history's filters become a request path and how the list answer becomes the rows
 * and sums on screen. The first tables feed plain text and filter values through pure functions
 * and compare the exact results. The last group starts from a raw answer, which `readReceiptViews`
 * reduces to a list and hands to `receiptViews`. Views are remembered by list identity, so `toBe`
 * there asserts the same object, while `toEqual` only compares contents.
 */
import {
  buildReceiptsPath,
  countLine,
  EMPTY_FILTERS,
  encodeFormComponent,
  isDateLike,
  isFiltered,
  readReceiptViews,
  receiptViews,
} from './receiptQuery';
import type { Receipt } from '../../shared/receiptTotals';

describe('isDateLike', () => {
  // Only the shape counts, so month 13 and 30 February pass. Digits must be ASCII, so full-width
  // and Arabic-Indic ones fail, and the pattern is anchored at both ends, so even a trailing
  // newline fails.
  it.each([
    ['2024-01-05', true],
    ['2024-13-45', true],
    ['2024-02-30', true],
    ['0000-00-00', true],
    ['2024-1-5', false],
    ['24-01-05', false],
    ['2024/01/05', false],
    ['2024-01-05 ', false],
    [' 2024-01-05', false],
    ['2024-01-05x', false],
    ['from 2024-01-05', false],
    ['2024-01-05\n', false],
    ['2024-01-05T00:00', false],
    ['２０２４-01-05', false],
    ['٢٠٢٤-01-05', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(isDateLike(text)).toBe(expected);
  });
});

describe('encodeFormComponent', () => {
  // Form encoding differs from `encodeURIComponent`: a space becomes +, and ' ( ) ! ~ are escaped.
  // Half of a surrogate pair, on which `encodeURIComponent` would throw, becomes U+FFFD, in UTF-8
  // the bytes EF BF BD.
  it.each([
    ['Ada Obi', 'Ada+Obi'],
    ['AZaz09*-._', 'AZaz09*-._'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['50%', '50%25'],
    ["O'Neil (jr)!~", 'O%27Neil+%28jr%29%21%7E'],
    ['Chloé', 'Chlo%C3%A9'],
    ['₦', '%E2%82%A6'],
    ['😀', '%F0%9F%98%80'],
    ['\uD83D', '%EF%BF%BD'],
    ['a\uDE00b', 'a%EF%BF%BDb'],
    ['tab\there', 'tab%09here'],
  ])('%p → %p', (value, expected) => {
    expect(encodeFormComponent(value)).toBe(expected);
  });

  it('agrees with the web form encoder on every printable ASCII character', () => {
    let ascii = '';
    for (let code = 0x20; code < 0x7f; code += 1) ascii += String.fromCharCode(code);
    // `toString` gives "q=" followed by the encoded value, so `slice(2)` leaves the value alone.
    expect(encodeFormComponent(ascii)).toBe(new URLSearchParams({ q: ascii }).toString().slice(2));
  });
});

describe('buildReceiptsPath', () => {
  // The customer is trimmed only at its ends: a blank one adds no parameter, while two inner
  // spaces stay as ++. A typed & or = is escaped, so the text cannot add a parameter of its own.
  it.each([
    [EMPTY_FILTERS, '/api/receipts'],
    [{ customer: '   ', from: '', to: '' }, '/api/receipts'],
    [{ customer: 'Ada Obi', from: '2024-01-01', to: '' }, '/api/receipts?from=2024-01-01&customer=Ada+Obi'],
    [
      { customer: 'ada', from: '2024-01-01', to: '2024-02-30' },
      '/api/receipts?from=2024-01-01&to=2024-02-30&customer=ada',
    ],
    [{ customer: '', from: '', to: '2024-02-30' }, '/api/receipts?to=2024-02-30'],
    [{ customer: '  Ada  Obi ', from: '', to: '' }, '/api/receipts?customer=Ada++Obi'],
    [{ customer: ' 0803 123 4567', from: '', to: '' }, '/api/receipts?customer=0803+123+4567'],
    [{ customer: '+2348031234567', from: '', to: '' }, '/api/receipts?customer=%2B2348031234567'],
    [{ customer: 'A&B=C+D/É', from: '', to: '' }, '/api/receipts?customer=A%26B%3DC%2BD%2F%C3%89'],
    [{ customer: 'x&to=2020-01-01', from: '', to: '' }, '/api/receipts?customer=x%26to%3D2020-01-01'],
  ])('%p → %p', (filters, expected) => {
    expect(buildReceiptsPath(filters)).toBe(expected);
  });
});

describe('isFiltered', () => {
  it.each([
    [EMPTY_FILTERS, 'all', false],
    [EMPTY_FILTERS, 'pending', true],
    [EMPTY_FILTERS, 'paid', true],
    [{ ...EMPTY_FILTERS, customer: 'ada' }, 'all', true],
    [{ ...EMPTY_FILTERS, from: '2024-01-01' }, 'all', true],
    [{ ...EMPTY_FILTERS, to: '2024-01-01' }, 'all', true],
  ] as const)('%p with %p → %p', (applied, status, expected) => {
    expect(isFiltered(applied, status)).toBe(expected);
  });
});

describe('reading the list answer', () => {
  const paid = { _id: 'a', status: 'paid' } as Receipt;
  const pending = { _id: 'b', status: 'pending' } as Receipt;
  // "refunded" lies outside the status type, hence the cast through `unknown`.
  const odd = { _id: 'c', status: 'refunded' } as unknown as Receipt;

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['a text', 'receipts'],
    ['a list as data', [paid]],
    ['receipts as an object', { receipts: { a: paid } }],
    ['receipts as a text', { receipts: 'none' }],
    ['receipts missing', { total: 3 }],
  ])('reads %s as no receipts', (_name, data) => {
    expect(readReceiptViews(data).all.shown).toEqual([]);
  });

  it('keeps the records in order and leaves out entries that are not records', () => {
    // The null at index 1 makes `receiptViews` copy the one record before it; `pending` is then
    // pushed onto that copy. An array is not a record either.
    const views = readReceiptViews({ receipts: [paid, null, 'x', 3, [], pending] });
    expect(views.all.shown).toEqual([paid, pending]);
    expect(views.paid.shown).toEqual([paid]);
    expect(views.pending.shown).toEqual([pending]);
  });

  it('views each status without reordering; "all" keeps everything, unknown statuses included', () => {
    const list = [
      { ...pending, total: 0.1 },
      { ...paid, total: '250.5' },
      { ...odd, total: 7 },
      { ...pending, _id: 'd', total: 0.2 },
      { ...paid, _id: 'e', total: 'lots' },
    ] as unknown as Receipt[];
    const views = receiptViews(list);
    // Every entry is a record, so the list itself is shown, not a copy.
    expect(views.all.shown).toBe(list);
    // "250.5" is read as a number and "lots" adds 0. Exact equality holds because both sides add
    // in the same order.
    expect(views.all.value).toBe(0.1 + 250.5 + 7 + 0.2);
    expect(views.pending.shown.map((r) => r._id)).toEqual(['b', 'd']);
    // The plain, unrounded sum, in the list's order.
    expect(views.pending.value).toBe(0.1 + 0.2);
    expect(views.paid.shown.map((r) => r._id)).toEqual(['a', 'e']);
    expect(views.paid.value).toBe(250.5);
    // `paid` and `pending` are getters, so this comparison is what computes them.
    expect(receiptViews([])).toEqual({
      all: { shown: [], value: 0 },
      paid: { shown: [], value: 0 },
      pending: { shown: [], value: 0 },
    });
  });

  it('reads one list once, and each status choice of it once', () => {
    const list = [paid, pending, odd];
    const views = receiptViews(list);
    expect(receiptViews(list)).toBe(views);
    // The first read stores the view and the second returns that same object.
    expect(views.paid).toBe(views.paid);
    expect(views.pending.shown).toEqual([pending]);
    // Another list, even with the same receipts, is read for itself.
    const other = [paid];
    expect(receiptViews(other).all.shown).toBe(other);
    expect(receiptViews(other).pending.shown).toEqual([]);
    expect(views.all.shown).toBe(list);
  });

  it.each([
    [0, '0 receipts shown'],
    [1, '1 receipt shown'],
    [2, '2 receipts shown'],
  ])('counts %p as %p', (count, expected) => {
    expect(countLine(count)).toBe(expected);
  });
});
