/*
 * Pins the rules that turn untyped inventory answers into products and a typed form into the body
 * that is saved. Most cases are tables whose rows pair an input with its exact result, so a row
 * marks a boundary that a change must keep. Products come from one small builder, and form drafts
 * start from EMPTY_DRAFT, so a case spells out just the fields it is about. The functions are
 * pure, so the cases share no changing state and can run in any order.
 */
import {
  draftToBody,
  EMPTY_DRAFT,
  effectiveThreshold,
  formatLogType,
  logQuantityText,
  logQuantityTone,
  namesMatch,
  orderProducts,
  productToDraft,
  readInventory,
  readRestockAmount,
  readStockLogs,
  restockedMessage,
  stockStatus,
  type Product,
} from './products';

/**
 * The builder leaves lowStockThreshold out, so a product that doesn't name one falls under the
 * default limit of 5.
 */
const product = (over: Partial<Product> = {}): Product => ({
  _id: 'p1',
  name: 'Rice 5kg',
  price: 0,
  quantity: 0,
  ...over,
});

describe('stock status and threshold', () => {
  // Both limits are inclusive: 0 is already out and a quantity equal to the threshold is still
  // low. With a stored threshold of 0 the limit becomes 5, so 1 is low and 6 is in stock.
  it.each([
    [0, 10, 'Out of stock', 'danger', 10],
    [-3, undefined, 'Out of stock', 'danger', 5],
    [10, 10, 'Low stock', 'warning', 10],
    [11, 10, 'In stock', 'success', 10],
    [1, 0, 'Low stock', 'warning', 5],
    [5, undefined, 'Low stock', 'warning', 5],
    [6, 0, 'In stock', 'success', 5],
    [6, undefined, 'In stock', 'success', 5],
  ])('quantity %p with threshold %p is %p (%p), threshold %p', (quantity, threshold, label, tone, shown) => {
    const p = product({ quantity, lowStockThreshold: threshold });
    expect(stockStatus(p)).toMatchObject({ label, tone });
    expect(effectiveThreshold(p)).toBe(shown);
  });

  it('orders out, then low, then in stock, keeping the server order within each', () => {
    // With the default limit of 5, B and D are out, C and F are low, A and E are in stock. D holds
    // -1 yet stays behind B, because sorting goes by status and not by quantity.
    const list = [
      product({ _id: 'A', quantity: 50 }),
      product({ _id: 'B', quantity: 0 }),
      product({ _id: 'C', quantity: 2 }),
      product({ _id: 'D', quantity: -1 }),
      product({ _id: 'E', quantity: 99 }),
      product({ _id: 'F', quantity: 4 }),
    ];
    const before = list.map((p) => p._id);
    expect(orderProducts(list).map((p) => p._id)).toEqual(['B', 'D', 'C', 'F', 'A', 'E']);
    // The caller's list must keep its own order, since the ordered rows are returned as a new
    // array.
    expect(list.map((p) => p._id)).toEqual(before);
  });
});

describe('log display', () => {
  // Each underscore becomes its own space, so the doubled one in "a__b" leaves two spaces, and an
  // empty type stays empty.
  it.each([
    ['low_stock', 'Low Stock'],
    ['product_created', 'Product Created'],
    ['restock', 'Restock'],
    ['x', 'X'],
    ['', ''],
    ['a__b', 'A  B'],
  ])('formatLogType(%p) is %p', (type, shown) => {
    expect(formatLogType(type)).toBe(shown);
  });

  // Zero carries no plus sign but still takes the success tone, and NaN is read as 0 before either
  // function looks at it.
  it.each([
    [4, '+4', 'success'],
    [0, '0', 'success'],
    [-2, '-2', 'danger'],
    [Number.NaN, '0', 'success'],
  ])('quantity %p shows %p in the %p tone', (quantity, shown, tone) => {
    expect(logQuantityText(quantity)).toBe(shown);
    expect(logQuantityTone(quantity)).toBe(tone);
  });
});

describe('draftToBody', () => {
  const body = (over: Partial<typeof EMPTY_DRAFT>) => draftToBody({ ...EMPTY_DRAFT, name: 'Rice', ...over });

  it('sends the four members in order, name trimmed', () => {
    const sent = draftToBody({
      name: '  Rice 5kg ',
      priceInput: '2,500.50',
      quantityInput: '12',
      lowStockThresholdInput: '7',
    });
    // The serialized text is compared because it also fixes the member order, which toEqual would
    // not notice.
    expect(JSON.stringify(sent)).toBe(
      '{"name":"Rice 5kg","price":2500.5,"quantity":12,"lowStockThreshold":7}',
    );
  });

  // 1.005 * 100 is slightly below 100.5 in floating point, so plain scaling and rounding would
  // give 1; the row holds roundMoney to 1.01.
  it.each([
    ['2,500.50', 2500.5],
    ['abc', 0],
    ['-3', 0],
    ['', 0],
    ['1.005', 1.01],
  ])('price %p saves %p', (priceInput, price) => {
    expect(body({ priceInput }).price).toBe(price);
  });

  it.each([
    ['', 0],
    ['12abc', 12],
    ['3.9', 3],
    ['-4', 0],
    ['abc', 0],
  ])('quantity %p saves %p', (quantityInput, quantity) => {
    expect(body({ quantityInput }).quantity).toBe(quantity);
  });

  // The replacement of 0 by 5 looks at the number before negatives are raised to 0. So "0" saves
  // 5, while "-3" is not 0 at that moment and ends as 0. Text without a number takes the default
  // through the "none" option.
  it.each([
    ['', 5],
    ['0', 5],
    ['-3', 0],
    ['7', 7],
    ['none', 5],
  ])('threshold %p saves %p', (lowStockThresholdInput, threshold) => {
    expect(body({ lowStockThresholdInput }).lowStockThreshold).toBe(threshold);
  });

  // 1e400 and the 400 nines are too large for a double and become Infinity when converted, which
  // JSON would write as null.
  it.each(['1e308', '1e400', 'Infinity', 'NaN', '-0', '9'.repeat(400), '-1e308', '0x'])(
    'never sends a non-finite or negative number for %p typed everywhere',
    (typed) => {
      const sent = draftToBody({
        name: 'x',
        priceInput: typed,
        quantityInput: typed,
        lowStockThresholdInput: typed,
      });
      for (const value of [sent.price, sent.quantity, sent.lowStockThreshold]) {
        expect(Number.isFinite(value)).toBe(true);
        expect(value).toBeGreaterThanOrEqual(0);
        // Negative zero passes the comparison above, because -0 >= 0 is true; only Object.is tells
        // the two zeros apart.
        expect(Object.is(value, -0)).toBe(false);
      }
    },
  );

  // The threshold shown is the effective one, so a stored 0 and a missing limit both appear as
  // "5". A negative quantity is shown as stored, "-2", and is raised to 0 only when draftToBody
  // builds the body.
  it.each([
    [
      { price: 250, quantity: 12, lowStockThreshold: 8 },
      { priceInput: '250', quantityInput: '12', lowStockThresholdInput: '8' },
    ],
    [
      { price: 12.5, quantity: 0, lowStockThreshold: 0 },
      { priceInput: '12.5', quantityInput: '0', lowStockThresholdInput: '5' },
    ],
    [
      { price: 0, quantity: -2 },
      { priceInput: '0', quantityInput: '-2', lowStockThresholdInput: '5' },
    ],
  ])('the edit draft of %p is %p', (fields, draft) => {
    expect(productToDraft(product(fields))).toEqual({ name: 'Rice 5kg', ...draft });
  });
});

describe('restock amount', () => {
  // Fractions are cut before the test for above zero, so "2.9" gives 2, and null stands for every
  // text that yields no positive whole number.
  it.each([
    ['', null],
    ['0', null],
    ['-4', null],
    ['abc', null],
    ['2.9', 2],
    ['7 boxes', 7],
    [' 12', 12],
  ])('%p reads %p', (typed, amount) => {
    expect(readRestockAmount(typed)).toBe(amount);
  });

  it.each([
    [{ product: { name: 'Rice 5kg', quantity: 19 } }, 'Rice 5kg now has 19 units.'],
    [{ product: { name: 'Rice 5kg', quantity: '19' } }, 'Rice 5kg now has 19 units.'],
    [{ product: { quantity: 0 } }, 'Beans now has 0 units.'],
    [{ product: { name: 'Rice 5kg' } }, 'Rice 5kg was restocked with 7 units.'],
    [{ product: { name: 'Rice 5kg', quantity: 'lots' } }, 'Rice 5kg was restocked with 7 units.'],
    [null, 'Beans was restocked with 7 units.'],
    [{}, 'Beans was restocked with 7 units.'],
  ])('answer %p says %p', (data, message) => {
    // The product passed in holds 3 and the amount is 7, yet no row says 10: without a readable
    // quantity in the answer the message names the amount added and does not work out a new total.
    expect(restockedMessage(data, product({ name: 'Beans', quantity: 3 }), 7)).toBe(message);
  });
});

describe('delete confirmation', () => {
  // Only case and outer spaces are forgiven. An inner space or an accent counts as a difference,
  // and lower-casing leaves ß as it is, so "strasse" and "straße" differ.
  it.each([
    ['RICE 5KG', 'Rice 5kg', true],
    [' rice 5KG ', 'Rice 5kg', true],
    ['Rice 5 kg', 'Rice 5kg', false],
    ['Rice', 'Rice 5kg', false],
    ['', 'Rice 5kg', false],
    // Full Unicode mapping: the dotted capital I lowers to i with a combining dot.
    ['di\u0307yarbakir', 'DİYARBAKIR', true],
    // Locale-independent: a Turkish phone would lower I to a dotless ı, which must not count.
    ['ışık', 'IŞIK', false],
    ['işik', 'IŞIK', true],
    ['ΟΔΟΣ', 'οδος', true],
    ['Café', 'Cafe', false],
    ['STRASSE', 'Straße', false],
  ])('%p against %p matches: %p', (typed, name, match) => {
    expect(namesMatch(typed, name)).toBe(match);
  });
});

describe('reading answers of the wrong shape', () => {
  it('reads products with missing, null and numeric-text fields, and leaves out those without an id', () => {
    const { products } = readInventory({
      inventory: [
        { _id: 7, name: null, price: '1500', quantity: 'abc', lowStockThreshold: null },
        { name: 'No id', quantity: 2 },
        { _id: '', name: 'Empty id' },
        'junk',
      ],
    });
    // The numeric id becomes text, and the null threshold is left off rather than read as 0.
    expect(products).toEqual([{ _id: '7', name: '', price: 1500, quantity: 0 }]);
  });

  // The summary is taken from the answer and not counted from the rows: an empty inventory can
  // come with 9 total products, and two readable products with a total of 0.
  it.each([
    [{ inventory: 'nope' }, 0, { totalProducts: 0, lowStockCount: 0, outOfStockCount: 0 }],
    [
      { inventory: [{ _id: 'a' }, { _id: 'b' }, {}, null], summary: { lowStockCount: '2' } },
      2,
      { totalProducts: 0, lowStockCount: 2, outOfStockCount: 0 },
    ],
    [
      { inventory: [{ _id: 'a' }], summary: 'x' },
      1,
      { totalProducts: 0, lowStockCount: 0, outOfStockCount: 0 },
    ],
    [null, 0, { totalProducts: 0, lowStockCount: 0, outOfStockCount: 0 }],
    [
      { inventory: [], summary: { totalProducts: 9, lowStockCount: 1, outOfStockCount: 3 } },
      0,
      { totalProducts: 9, lowStockCount: 1, outOfStockCount: 3 },
    ],
  ])('inventory answer %p gives %p products and summary %p', (data, count, summary) => {
    const read = readInventory(data);
    expect(read.products).toHaveLength(count);
    expect(read.summary).toEqual(summary);
  });

  it('reads logs without dates or with the wrong types, and a logs member that is not a list', () => {
    expect(readStockLogs({ logs: [{ _id: 'l1', type: null, quantity: '-2' }] })).toEqual([
      { _id: 'l1', type: '', details: '', quantity: -2, createdAt: '' },
    ]);
    // An object in place of the list must give an empty array, because the result is mapped over
    // directly.
    expect(readStockLogs({ logs: {} })).toEqual([]);
    expect(readStockLogs(undefined)).toEqual([]);
  });
});
