/*
 * Follows a quick sale from finding a product to the message after it is recorded. Searching
 * yields products, adding one creates or raises a line, and edits keep quantity and price as the
 * text that was typed. The totals preview and the check before sending both read that text, so the
 * tables give them the same kinds of unreadable input. The last group feeds malformed answers to
 * the readers, which must return usable values instead of throwing. Lists are expected to be
 * replaced and not changed in place, so several cases compare references as well as contents.
 */
import type { Product } from './products';
import {
  addProduct,
  computeSaleTotals,
  prepareSale,
  readQuickSaleLoad,
  readSales,
  removeLine,
  saleLineQuantity,
  saleRecordedMessage,
  saleTitle,
  searchResults,
  selectedItemsText,
  updateLine,
  type SaleForm,
  type SaleLine,
} from './quickSale';
import type { DiscountType } from '../../shared/records';

const product = (_id: string, name: string, quantity: number, price = 100): Product => ({
  _id,
  name,
  price,
  quantity,
});

/**
 * A valid line by default: one unit at 100 with 10 in stock. A case with several lines overrides
 * localId and productId to keep them distinct.
 */
const line = (over: Partial<SaleLine> = {}): SaleLine => ({
  localId: 'p1-1',
  productId: 'p1',
  name: 'Rice 5kg',
  maxStock: 10,
  quantityInput: '1',
  priceInput: '100',
  ...over,
});

describe('line quantity', () => {
  // Leading digits count and the rest is dropped, so " 12abc" is 12 and "3.9" is 3. Text without a
  // usable number, and a negative one, count no units.
  it.each([
    ['', 0],
    ['3', 3],
    [' 12abc', 12],
    ['3.9', 3],
    ['abc', 0],
    ['-2', 0],
    ['+4', 4],
  ])('%p counts %p units', (typed, units) => {
    expect(saleLineQuantity(typed)).toBe(units);
  });
});

describe('search results', () => {
  // Ten of these twelve have stock, two more than the eight results an empty search returns, so
  // both the stock filter and the limit show in the table below.
  const products = [
    product('a', 'Brown rice', 4),
    product('b', 'Peak Milk', 0),
    product('c', 'Rice 5kg', 2),
    product('d', 'Milo 500g', -3),
    product('e', 'Sugar', 1),
    product('f', 'Salt', 9),
    product('g', 'Beans', 7),
    product('h', 'Garri', 3),
    product('i', 'Indomie', 5),
    product('j', 'Palm oil', 6),
    product('k', 'Semovita', 8),
    product('l', 'Tomato paste', 1),
  ];

  // Products without stock are dropped before the limit applies: the empty search runs past b and
  // d and still fills eight places, ending at j. "mil" matches just those two, so it finds
  // nothing. "o" reaches k and l, which shows that the limit applies to the matches and not to the
  // first eight products.
  it.each([
    ['', ['a', 'c', 'e', 'f', 'g', 'h', 'i', 'j']],
    ['RIC', ['a', 'c']],
    ['  rice ', ['a', 'c']],
    ['mil', []],
    ['o', ['a', 'i', 'j', 'k', 'l']],
    ['   ', ['a', 'c', 'e', 'f', 'g', 'h', 'i', 'j']],
  ])('%p finds %p', (search, ids) => {
    expect(searchResults(products, search).map((p) => p._id)).toEqual(ids);
  });

  it('keeps products that are already in the sale', () => {
    const lines = addProduct([], products[0], 1);
    expect(lines).toHaveLength(1);
    // searchResults takes no sale lines, so a product stays findable and tapping it again can
    // raise its quantity.
    expect(searchResults(products, 'brown').map((p) => p._id)).toEqual(['a']);
  });
});

describe('addProduct', () => {
  it('appends a line of one unit at the product price, in the order products were first added', () => {
    const rice = product('p1', 'Rice 5kg', 10, 12.5);
    const milk = product('p2', 'Peak Milk', 3, 250);
    // The third argument ends up in localId after the product id, as in "p1-1000", which gives the
    // line a key of its own.
    const lines = addProduct(addProduct([], rice, 1000), milk, 2000);
    expect(lines).toEqual([
      {
        localId: 'p1-1000',
        productId: 'p1',
        name: 'Rice 5kg',
        maxStock: 10,
        quantityInput: '1',
        priceInput: '12.5',
      },
      {
        localId: 'p2-2000',
        productId: 'p2',
        name: 'Peak Milk',
        maxStock: 3,
        quantityInput: '1',
        priceInput: '250',
      },
    ]);
  });

  // Taps are counted after the first add, so two taps on a fresh line give 3. A tap adds one to
  // what the text reads as and then clamps to whole units in stock: "50" becomes 51 and falls back
  // to 10, and a stock of 2.7 allows 2. Cleared, lettered or negative text counts as 0, so the tap
  // gives 1.
  it.each<[string, string, string | null, number, number]>([
    ['added and tapped twice', '3', null, 2, 10],
    ['added and tapped twice, with stock 2', '2', null, 2, 2],
    ['added and tapped four times, with stock 2.7', '2', null, 4, 2.7],
    ['typed 50 with stock 10, then tapped', '10', '50', 1, 10],
    ['typed 4, then tapped', '5', '4', 1, 10],
    ['cleared, then tapped', '1', '', 1, 10],
    ['holding letters, then tapped', '1', 'abc', 1, 10],
    ['typed negative, then tapped', '1', '-5', 1, 10],
  ])('a line %s reads %p', (_label, expected, typed, taps, stock) => {
    const item = product('p1', 'Rice 5kg', stock, 100);
    let lines = addProduct([], item, 1);
    // The first add used 1 as its third argument, so the line to edit is "p1-1".
    if (typed !== null) lines = updateLine(lines, 'p1-1', { quantityInput: typed });
    // The later taps pass 99, yet no second line may appear: the existing line is recognised by
    // its product and not by its localId.
    for (let i = 0; i < taps; i += 1) lines = addProduct(lines, item, 99);
    expect(lines).toHaveLength(1);
    expect(lines[0].quantityInput).toBe(expected);
  });

  it('keeps the line as created apart from the quantity, clamped to the stock now', () => {
    const before = product('p1', 'Rice 5kg', 10, 100);
    const [first] = updateLine(addProduct([], before, 1), 'p1-1', { priceInput: '90' });
    const after = product('p1', 'Rice (new name)', 1, 150);
    const [again] = addProduct([first], after, 2);
    // One more unit would make 2, but the product now has 1, so the result is "1". The typed price
    // of 90, the old name and the old maxStock of 10 all survive; the clamp uses the product
    // passed in, not the line's maxStock.
    expect(again).toEqual({ ...first, quantityInput: '1' });
  });
});

describe('updateLine and removeLine', () => {
  const lines = [line(), line({ localId: 'p2-1', productId: 'p2', name: 'Milk' })];

  it('changes only the fields given, of the line named', () => {
    const next = updateLine(lines, 'p2-1', { priceInput: '7.5' });
    expect(next[1]).toEqual({ ...lines[1], priceInput: '7.5' });
    // The untouched line must be the very same object, and the check after it shows that the
    // original list was not written to.
    expect(next[0]).toBe(lines[0]);
    expect(lines[1].priceInput).toBe('100');
  });

  it('removes the line named and keeps the order of the rest', () => {
    expect(removeLine(lines, 'p1-1').map((l) => l.localId)).toEqual(['p2-1']);
  });

  it.each([
    ['updateLine', () => updateLine(lines, 'nope', { quantityInput: '2' })],
    ['removeLine', () => removeLine(lines, 'nope')],
  ])('%s of an unknown line gives back the same list', (_name, run) => {
    // toBe compares references, so a caller can tell from the list alone that nothing changed.
    expect(run()).toBe(lines);
  });
});

describe('totals preview', () => {
  // Discount and total are each rounded from unrounded figures. For 10 less 1.005 the total is
  // 8.995, shown as 9, whereas subtracting the rounded 1.01 would give 8.99. Likewise 3 x 333.333
  // is 999.999 and rounds to 1000, while rounding the price first would give 999.99. In the last
  // row the product of the two numbers exceeds what a double can hold, and all three figures fall
  // to 0.
  it.each<[string, Partial<SaleLine>[], DiscountType, string, [number, number, number]]>([
    [
      '10.01 at 50 percent: both rounded from 5.005',
      [{ priceInput: '10.01' }],
      'percent',
      '50',
      [10.01, 5.01, 5.01],
    ],
    ['an amount in fractions of a kobo', [{ priceInput: '10' }], 'amount', '1.005', [10, 1.01, 9]],
    [
      'an amount above the subtotal',
      [{ quantityInput: '2', priceInput: '500' }],
      'amount',
      '5,000',
      [1000, 1000, 0],
    ],
    ['a percent above 100 counts as 100', [{ priceInput: '800' }], 'percent', '150', [800, 800, 0]],
    ['"none" ignores the discount text', [{ priceInput: '800' }], 'none', '300', [800, 0, 800]],
    ['an amount', [{ quantityInput: '3', priceInput: '1,500' }], 'amount', '250.5', [4500, 250.5, 4249.5]],
    ['an unreadable discount takes nothing off', [{ priceInput: '800' }], 'amount', 'ten', [800, 0, 800]],
    [
      'an empty quantity counts no units',
      [{ quantityInput: '' }, { quantityInput: '2' }],
      'none',
      '',
      [200, 0, 200],
    ],
    ['letters in the quantity count no units', [{ quantityInput: 'x' }], 'none', '', [0, 0, 0]],
    [
      'rounded once, after the sum',
      [{ quantityInput: '3', priceInput: '333.333' }],
      'none',
      '',
      [1000, 0, 1000],
    ],
    ['an unreadable price counts 0', [{ priceInput: 'free' }, { priceInput: '50' }], 'none', '', [50, 0, 50]],
    ['no lines', [], 'percent', '10', [0, 0, 0]],
    [
      'an overflowing sum',
      [{ quantityInput: '9'.repeat(300), priceInput: '1e300' }],
      'percent',
      '5',
      [0, 0, 0],
    ],
  ])('%s', (_label, overs, discountType, discountText, [subtotal, discountAmount, total]) => {
    // The index gives each line its own ids, since the builder would otherwise repeat the same
    // ones.
    const lines = overs.map((over, i) => line({ localId: `l${i}`, productId: `p${i}`, ...over }));
    expect(computeSaleTotals(lines, discountType, discountText)).toEqual({ subtotal, discountAmount, total });
  });
});

describe('prepareSale', () => {
  // The default form passes the check, so a refusal below comes from the field its row overrides.
  const form = (over: Partial<SaleForm> = {}): SaleForm => ({
    lines: [line()],
    note: '',
    discountType: 'none',
    discountText: '',
    ...over,
  });

  // Checking stops at the first bad line: Salt at 99 of 4 is also out of range, but the message
  // names Milk because it comes earlier. The upper bound in the text is the line's maxStock.
  it.each<[string, Partial<SaleForm>, string, string]>([
    ['no lines', { lines: [] }, 'Add items', 'Select at least one warehouse item.'],
    [
      'the first line out of range, in line order',
      {
        lines: [
          line({ name: 'Rice', quantityInput: '2' }),
          line({ localId: 'b', productId: 'b', name: 'Milk', quantityInput: '0', maxStock: 3 }),
          line({ localId: 'c', productId: 'c', name: 'Salt', quantityInput: '99', maxStock: 4 }),
        ],
      },
      'Check stock',
      'Milk must be between 1 and 3 units.',
    ],
    [
      'a cleared quantity',
      { lines: [line({ quantityInput: '' })] },
      'Check stock',
      'Rice 5kg must be between 1 and 10 units.',
    ],
    [
      'more than the stock',
      { lines: [line({ quantityInput: '11' })] },
      'Check stock',
      'Rice 5kg must be between 1 and 10 units.',
    ],
  ])('refuses %s', (_label, over, title, message) => {
    expect(prepareSale(form(over))).toEqual({ ok: false, title, message });
  });

  // Ten units with a maxStock of 10 pass, so the upper bound is inclusive. An empty or negative
  // price does not refuse the sale but is sent as 0, and the percent of 150 goes out unchanged
  // although the preview counts it as 100.
  it('sends the lines in order, the trimmed note and the discount as typed', () => {
    const check = prepareSale(
      form({
        lines: [
          line({ quantityInput: '10', priceInput: '12.345' }),
          line({ localId: 'b', productId: 'b', quantityInput: '1abc', priceInput: '' }),
          line({ localId: 'c', productId: 'c', quantityInput: '2', priceInput: '-40' }),
        ],
        note: '  Paid cash \n',
        discountType: 'percent',
        discountText: '150',
      }),
    );
    // Testing ok first lets TypeScript reach body; a refused sale would yield false here and fail
    // against the text. Comparing serialized text also fixes the member order.
    expect(check.ok && JSON.stringify(check.body)).toBe(
      JSON.stringify({
        items: [
          { productId: 'p1', quantity: 10, price: 12.35 },
          { productId: 'b', quantity: 1, price: 0 },
          { productId: 'c', quantity: 2, price: 0 },
        ],
        note: 'Paid cash',
        discountType: 'percent',
        discountValue: 150,
      }),
    );
  });

  // The type decides first, so "none" sends 0 whatever text is left in the field. An amount keeps
  // its fraction of a kobo, 1250.755, unlike item prices, which are rounded.
  it.each<[DiscountType, string, number]>([
    ['none', '500', 0],
    ['amount', '1,250.755', 1250.755],
    ['amount', 'Infinity', 0],
    ['percent', '-5', 0],
    ['percent', '', 0],
  ])('discount %p with the text %p sends %p', (discountType, discountText, discountValue) => {
    const check = prepareSale(form({ discountType, discountText }));
    expect(check).toMatchObject({ ok: true, body: { discountType, discountValue } });
  });
});

describe('answers', () => {
  it('reads recent sales in the server order and titles them', () => {
    const sales = readSales({
      sales: [
        {
          _id: 's1',
          items: [
            { quantity: 2, name: 'Rice 5kg' },
            { quantity: '1', name: 'Milo' },
          ],
          createdAt: '2026-12-24T10:00:00.000Z',
          note: 'Walk-in',
          total: 18000,
        },
        {
          _id: 's2',
          items: [{ quantity: 3, name: 'Salt' }],
          createdAt: '2026-12-23T09:00:00.000Z',
          total: '450.5',
        },
      ],
    });
    // The title joins the items as quantity, "x" and name. The quantity sent as the text "1" reads
    // like a number, and the missing note of the second sale becomes an empty text.
    expect(sales.map((s) => [s._id, saleTitle(s), s.note, s.total])).toEqual([
      ['s1', '2 x Rice 5kg, 1 x Milo', 'Walk-in', 18000],
      ['s2', '3 x Salt', '', 450.5],
    ]);
  });

  // A sale without an id is kept as a blank record, whereas readInventory drops such a product.
  // Broken items inside a sale are kept in the same way, with quantity 0 and no name.
  it.each([
    ['nothing', undefined, []],
    ['a list instead of an object', [{ _id: 's1' }], []],
    ['sales that is not a list', { sales: 'many' }, []],
    [
      'broken sales',
      {
        sales: [
          null,
          'x',
          { _id: 7, items: 'lots', total: 'abc', note: null },
          { items: [null, { quantity: 'NaN' }] },
        ],
      },
      [
        { _id: '', items: [], createdAt: '', note: '', total: 0 },
        { _id: '', items: [], createdAt: '', note: '', total: 0 },
        { _id: '7', items: [], createdAt: '', note: '', total: 0 },
        {
          _id: '',
          items: [
            { quantity: 0, name: '' },
            { quantity: 0, name: '' },
          ],
          createdAt: '',
          note: '',
          total: 0,
        },
      ],
    ],
  ])('reads %s without failing', (_label, data, expected) => {
    expect(readSales(data)).toEqual(expected);
  });

  // The answers are taken by position, inventory first and sales second. A null second answer
  // gives an empty list and leaves the products intact.
  it('reads both load answers, each defensively', () => {
    expect(
      readQuickSaleLoad([{ inventory: [{ _id: 'p1', name: 'Rice', price: '50', quantity: 2 }] }, null]),
    ).toEqual({
      products: [{ _id: 'p1', name: 'Rice', price: 50, quantity: 2 }],
      sales: [],
    });
  });

  // The total comes from the answer, and a missing or unreadable one is shown as zero money, so
  // the message keeps its two decimals.
  it.each([
    [{ total: 18500.5 }, 'Quick sale total: ₦18,500.50'],
    [{ total: '1200' }, 'Quick sale total: ₦1,200.00'],
    [{}, 'Quick sale total: ₦0.00'],
    [null, 'Quick sale total: ₦0.00'],
    [{ total: 'lots' }, 'Quick sale total: ₦0.00'],
  ])('the answer %p says %p', (data, message) => {
    expect(saleRecordedMessage(data)).toBe(message);
  });

  it.each([
    [0, '0 selected items'],
    [1, '1 selected item'],
    [2, '2 selected items'],
  ])('%p lines read %p', (count, text) => {
    expect(selectedItemsText(count)).toBe(text);
  });
});
