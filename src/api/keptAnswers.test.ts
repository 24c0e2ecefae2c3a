/*
 * Checks that receipt rows are cut down to the fields the list screens read, and that this happens
 * for the list path alone. One fixture receipt goes in whole and a second states what must come
 * out. The first cases call the trimming directly; the last go through the path check in front of
 * it.
 */
import { keptAnswer, keepListedReceipts } from './keptAnswers';

const full = {
  _id: 'r1',
  publicId: 'pub-1',
  customerName: 'Ada',
  customerPhone: '0803',
  status: 'paid',
  paymentMethod: 'cash',
  items: [{ name: 'Rice', quantity: 2, price: 500 }],
  discountAmount: 0,
  deliveryFee: 100,
  taxPercent: 7.5,
  total: 1175.5,
  createdAt: '2026-01-02T10:00:00.000Z',
  pdfStatus: 'completed',
  pdfLastError: '',
  number: 'AP-000190',
  amountPaid: 175.5,
  balanceDue: 1000,
  payments: [{ _id: 'p1', amount: 175.5, method: 'cash', note: '', paidAt: '2026-01-02T10:00:00.000Z' }],
};
/**
 * Must match the fields `listedReceipt` copies: adding one there that `full` also has, such as
 * `customerPhone`, fails these tests until it is added here.
 */
const listed = {
  _id: 'r1',
  customerName: 'Ada',
  status: 'paid',
  paymentMethod: 'cash',
  total: 1175.5,
  pdfStatus: 'completed',
  createdAt: '2026-01-02T10:00:00.000Z',
  number: 'AP-000190',
  amountPaid: 175.5,
  balanceDue: 1000,
};

describe('the receipt list as kept', () => {
  it.each([
    ['keeps only the listed fields of each receipt', { receipts: [full] }, { receipts: [listed] }],
    [
      'keeps the rest of the answer and rows that are not records, in place',
      { receipts: [null, full, 'x'], version: 3 },
      { receipts: [null, listed, 'x'], version: 3 },
    ],
    [
      'reads a field a receipt lacks as missing',
      { receipts: [{ _id: 'r2' }] },
      { receipts: [{ _id: 'r2' }] },
    ],
    [
      'keeps a field that is there but unreadable, for the readers to judge',
      { receipts: [{ _id: 'r3', total: 'lots', status: null }] },
      { receipts: [{ _id: 'r3', total: 'lots', status: null }] },
    ],
    ['leaves a list that is not a list alone', { receipts: { a: full } }, { receipts: { a: full } }],
    ['leaves an answer that is not a record alone', [full], [full]],
  ])('%s', (_label, data, kept) => {
    // `toEqual` treats an undefined property as absent, so `{ _id: 'r2' }` matches a row whose
    // other nine keys are undefined; `toStrictEqual` would not.
    expect(keepListedReceipts(data)).toEqual(kept);
  });

  // The row is a copy of `full`, so a field deleted in place would show up against the untouched
  // fixture.
  it('does not change the answer it was given', () => {
    const data = { receipts: [{ ...full }] };
    keepListedReceipts(data);
    expect(data.receipts[0]).toEqual(full);
  });

  // `/api/receiptsx` guards against matching on the bare prefix: only an exact path or a following
  // `?` counts.
  it.each([
    ['/api/receipts', true],
    ['/api/receipts?from=2026-01-01&customer=Ada', true],
    ['/api/receipts/r1', false],
    ['/api/receiptsx', false],
    ['/api/inventory', false],
  ])('%s is kept slim: %s', (path, slim) => {
    const data = { receipts: [full] };
    expect(keptAnswer(path, data)).toEqual(slim ? { receipts: [listed] } : data);
  });
});
