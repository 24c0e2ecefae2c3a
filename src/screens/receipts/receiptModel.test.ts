/*
 * Pins down the arithmetic and texts of receipts, from what is typed in the form to what is shown
 * and sent. The cases follow the data: single texts are read first, then form totals, stored
 * receipts and their display rows, and last the request body with its multipart form. Two small
 * builders supply lines and receipts, and one worked example of 5,250.50 is reused for both the
 * totals and the review rows. Expected figures are written out by hand, so a change in rounding or
 * clamping shows up as a changed number.
 */
import {
  breakdownRows,
  computeDetailTotals,
  type Receipt,
  readTaxPercent,
  sumReceiptTotals,
} from '../../shared/receiptTotals';
import {
  buildReceiptBody,
  buildReceiptItems,
  computeFormTotals,
  DISCOUNT_KINDS,
  type DiscountType,
  type FormLine,
  lineAmount,
  lineQuantity,
  linePrice,
  newFormLine,
  PAYMENT_METHODS,
  proofFilePart,
  type ReceiptFormValues,
  receiptFormParts,
  statusTone,
  strictLineQuantity,
} from './receiptModel';

/**
 * Builds a manual line with a fixed time and random part, so lines made here share one localId and
 * cannot be told apart by it. The extra fields are spread last and win over the defaults.
 */
function line(quantityInput: string, priceInput: string, extra: Partial<FormLine> = {}): FormLine {
  return { ...newFormLine('manual', 1, 0.5), name: 'Item', quantityInput, priceInput, ...extra };
}

/**
 * Fields are typed as unknown so that a case can store a text or null where a number belongs; the
 * cast lets such a receipt through. There are no items and no total unless a case gives them.
 */
function receipt(fields: Partial<Record<keyof Receipt, unknown>>): Receipt {
  return {
    _id: 'r1',
    customerName: 'Ada',
    status: 'paid',
    createdAt: '2024-01-01T10:00:00Z',
    ...fields,
  } as Receipt;
}

/**
 * 2 × 1,500 + 1 × 2,250.50 = 5,250.50; the comma in the first price is a thousands separator.
 */
const workedLines = [line('2', '1,500'), line('1', '2250.50')];

describe('vocabularies', () => {
  it('lists the payment methods in form order with their chip labels', () => {
    expect(PAYMENT_METHODS.map((m) => `${m.key}:${m.label}`)).toEqual([
      'cash:Cash',
      'transfer:Transfer',
      'pos:POS',
      'cheque:Cheque',
      'other:Other',
    ]);
    // The first kind, "none", has no label because it takes no amount.
    expect(DISCOUNT_KINDS.map((k) => k.fieldLabel)).toEqual([null, 'Discount amount', 'Discount percent']);
  });

  // A status that is unknown or absent takes the same tone as "paid" in that place; only "pending"
  // turns to warning. The list shows paid receipts in a quieter tone than the detail does.
  it.each([
    ['paid', 'list', 'primary'],
    ['paid', 'detail', 'success'],
    ['paid', 'review', 'success'],
    ['pending', 'list', 'warning'],
    ['pending', 'detail', 'warning'],
    ['pending', 'review', 'warning'],
    ['refunded', 'list', 'primary'],
    ['refunded', 'detail', 'success'],
    [undefined, 'detail', 'success'],
  ] as const)('status %p in the %s has the %s tone', (status, where, tone) => {
    expect(statusTone(status, where)).toBe(tone);
  });

  it('makes a fresh line with the form defaults', () => {
    expect(newFormLine('warehouse', 1700000000000, 0.25)).toEqual({
      localId: '1700000000000-0.25',
      source: 'warehouse',
      name: '',
      quantityInput: '1',
      priceInput: '',
      productId: null,
      maxStock: null,
    });
    // Called without a time and random part, two lines made back to back must still get different
    // ids, since the form finds the line to edit by its localId.
    expect(newFormLine('manual').localId).not.toBe(newFormLine('manual').localId);
  });
});

describe('readings of the form', () => {
  // The same text is read in two ways. Totals need a usable number, so anything below 1 or
  // unreadable counts as 1. Validation needs the truth, so "0" stays 0, "-3" stays -3 and "abc"
  // gives null, which lets the form refuse them. Both cut decimals off: "2.7" is 2.
  it.each([
    ['2.7', 2, 2],
    ['3 boxes', 3, 3],
    ['', 1, 1],
    ['0', 1, 0],
    ['-3', 1, -3],
    ['abc', 1, null],
    ['2.9', 2, 2],
    ['  4', 4, 4],
  ])('quantity %j counts %p (strictly %p)', (text, forTotals, strict) => {
    expect(lineQuantity(text)).toBe(forTotals);
    expect(strictLineQuantity(text)).toBe(strict);
  });

  // A price keeps its full precision here, so "1.005" is not yet rounded to kobo. Negative and
  // unreadable texts become 0 and never lower a total.
  it.each([
    ['1,500', 1500],
    ['1.005', 1.005],
    ['', 0],
    ['-20', 0],
    ['abc', 0],
  ])('unit price %j reads %p', (text, price) => {
    expect(linePrice(text)).toBe(price);
  });

  // Tax is read more strictly than prices: a comma or an exponent makes the whole text 0, so "7,5"
  // is never taken as 75. There is no upper limit, as "250" shows.
  it.each([
    ['7.5', 7.5],
    [' 12 ', 12],
    ['7,5', 0],
    ['', 0],
    ['-5', 0],
    ['abc', 0],
    ['250', 250],
    ['.5', 0.5],
    ['12.5', 12.5],
    ['5', 5],
    ['.75', 0.75],
    ['1e2', 0],
  ])('tax text %j reads %p', (text, rate) => {
    expect(readTaxPercent(text)).toBe(rate);
  });

  it('multiplies the line amount without rounding', () => {
    // Compared closely rather than exactly, because 3 × 333.333 is a binary fraction. Rounding to
    // 1,000 belongs to the subtotal.
    expect(lineAmount(line('3', '333.333'))).toBeCloseTo(999.999, 10);
  });
});

describe('computeFormTotals', () => {
  // 10% of 5,250.50 is 525.05, which leaves 4,725.45. Tax at 7.5% of that is 354.40875, rounded to
  // 354.41. Adding the delivery of 1,000 gives 6,079.86.
  it('computes the worked example', () => {
    expect(computeFormTotals(workedLines, 'percent', '10', '1000', '7.5')).toEqual({
      itemsSubtotal: 5250.5,
      discountAmount: 525.05,
      deliveryFee: 1000,
      taxPercent: 7.5,
      taxAmount: 354.41,
      grandTotal: 6079.86,
    });
  });

  // Each row gives the lines, the discount kind, then the discount, delivery and tax texts.
  // Several figures expose rounding too early: 3 × 333.333 must give 1,000, where a price first
  // cut to 333.33 would give 999.99, and two lines at 1.005 must give 2.01, not 2.02. The delivery
  // case shows the order: 1,000 less 100 is 900, tax is 90, and 500 is added untouched for 1,490.
  it.each<[string, FormLine[], DiscountType, string, string, string, Partial<Record<string, number>>]>([
    [
      'rounds the subtotal once, after the sum',
      [line('3', '333.333')],
      'none',
      '',
      '',
      '',
      { itemsSubtotal: 1000, grandTotal: 1000 },
    ],
    [
      'caps an amount discount at the subtotal',
      workedLines,
      'amount',
      '9,000',
      '1000',
      '7.5',
      { discountAmount: 5250.5, taxAmount: 0, grandTotal: 1000 },
    ],
    [
      'caps a percent discount at 100',
      workedLines,
      'percent',
      '150',
      '',
      '',
      { discountAmount: 5250.5, grandTotal: 0 },
    ],
    [
      'ignores the discount text for "none"',
      workedLines,
      'none',
      '500',
      '',
      '',
      { discountAmount: 0, grandTotal: 5250.5 },
    ],
    [
      'takes no tax for "7,5"',
      [line('1', '1500')],
      'none',
      '',
      '',
      '7,5',
      { taxPercent: 0, taxAmount: 0, grandTotal: 1500 },
    ],
    [
      'taxes 12 % of 1,500 as 180',
      [line('1', '1500')],
      'none',
      '',
      '',
      '12',
      { taxAmount: 180, grandTotal: 1680 },
    ],
    ['counts an empty quantity as 1', [line('', '100')], 'none', '', '', '', { itemsSubtotal: 100 }],
    ['counts 2.9 as 2', [line('2.9', '100')], 'none', '', '', '', { itemsSubtotal: 200 }],
    [
      'enters an unrounded price',
      [line('1', '1.005'), line('1', '1.005')],
      'none',
      '',
      '',
      '',
      { itemsSubtotal: 2.01 },
    ],
    [
      'neither discounts nor taxes the delivery',
      [line('1', '1000')],
      'amount',
      '100',
      '500',
      '10',
      { taxAmount: 90, grandTotal: 1490 },
    ],
    [
      'reads a delivery fee as typed, unrounded',
      [],
      'none',
      '',
      '1,000.005',
      '',
      { deliveryFee: 1000.005, grandTotal: 1000.01 },
    ],
    ['gives zeros for an empty form', [], 'none', '', '', '', { itemsSubtotal: 0, grandTotal: 0 }],
    [
      'counts negative and unreadable texts as 0',
      [line('1', '-5')],
      'amount',
      'x',
      '-3',
      '-8',
      { grandTotal: 0 },
    ],
  ])('%s', (_name, lines, kind, discount, delivery, tax, expected) => {
    // Only the figures named in a row are compared, so each case can leave out those it does not
    // concern.
    expect(computeFormTotals(lines, kind, discount, delivery, tax)).toMatchObject(expected);
  });
});

describe('computeDetailTotals', () => {
  // Subtotal and tax are worked out again from the stored lines, and the stored total plays no
  // part. With 1,000 less 200, tax at 10% is 80 and the delivery of 500 stays untaxed. A discount
  // of 500 on 100 is still reported as 500, but the taxable base stops at 0 so that tax cannot go
  // negative.
  it.each<[string, Partial<Record<keyof Receipt, unknown>>, Record<string, number>]>([
    [
      'recomputes subtotal and tax from the stored lines',
      {
        items: [
          { name: 'Rice', quantity: 2, price: 4000 },
          { name: 'Oil', quantity: 1, price: 2000 },
        ],
        taxPercent: 7.5,
        total: 10750,
      },
      { subtotal: 10000, discountAmount: 0, deliveryFee: 0, taxPercent: 7.5, taxAmount: 750 },
    ],
    [
      'taxes the discounted subtotal',
      { items: [{ quantity: 1, price: 1000 }], discountAmount: 200, deliveryFee: 500, taxPercent: 10 },
      { subtotal: 1000, discountAmount: 200, deliveryFee: 500, taxAmount: 80 },
    ],
    ['gives 0 without items', { total: 5000 }, { subtotal: 0, taxAmount: 0 }],
    [
      'reads items that are not a list as none',
      { items: 'lots', taxPercent: 10 },
      { subtotal: 0, taxAmount: 0 },
    ],
    [
      'clamps the taxable base when the stored discount exceeds the subtotal',
      { items: [{ quantity: 1, price: 100 }], discountAmount: 500, taxPercent: 10 },
      { subtotal: 100, discountAmount: 500, taxAmount: 0 },
    ],
    [
      'clamps negative stored numbers at 0',
      { items: [{ quantity: 1, price: 100 }], discountAmount: -50, deliveryFee: -1, taxPercent: -10 },
      { subtotal: 100, discountAmount: 0, deliveryFee: 0, taxPercent: 0, taxAmount: 0 },
    ],
    [
      'counts missing or unreadable numbers as 0 and numeric texts as numbers',
      {
        items: [null, { name: 'x' }, { quantity: '2', price: '1500' }, { quantity: 'two', price: 10 }],
        discountAmount: 'lots',
        deliveryFee: '300',
        taxPercent: null,
      },
      { subtotal: 3000, discountAmount: 0, deliveryFee: 300, taxPercent: 0, taxAmount: 0 },
    ],
    ['rounds the subtotal once', { items: [{ quantity: 3, price: 333.333 }] }, { subtotal: 1000 }],
  ])('%s', (_name, fields, expected) => {
    expect(computeDetailTotals(receipt(fields))).toMatchObject(expected);
  });

  it('gives zeros for no receipt', () => {
    expect(computeDetailTotals(null)).toEqual({
      subtotal: 0,
      discountAmount: 0,
      deliveryFee: 0,
      taxPercent: 0,
      taxAmount: 0,
    });
  });
});

describe('sumReceiptTotals', () => {
  it('sums the stored totals unrounded, counting a missing or unreadable total as 0', () => {
    // The expected value is written as 0.1 + 0.2 because the exact comparison would fail against
    // 0.3: the sum is left as floating point gives it.
    expect(
      sumReceiptTotals([
        receipt({ total: 0.1 }),
        receipt({ total: 0.2 }),
        receipt({}),
        receipt({ total: 'x' }),
      ]),
    ).toBe(0.1 + 0.2);
  });

  // Only a list itself is summed; an answer object that wraps one under "receipts" counts as 0, so
  // the caller must unwrap it first.
  it.each([[undefined], [{ receipts: [] }], ['none']])('reads %p as no receipts', (value) => {
    expect(sumReceiptTotals(value)).toBe(0);
  });
});

describe('breakdownRows', () => {
  // Reduces rows to label, value and emphasis for short comparisons; a row that leaves its
  // emphasis unset reads as false.
  const rows = (list: ReturnType<typeof breakdownRows>) =>
    list.map((r) => [r.label, r.value, r.emphasised ?? false]);

  it('shows every row of the worked example in the review sheet', () => {
    expect(
      rows(
        breakdownRows(computeFormTotals(workedLines, 'percent', '10', '1000', '7.5'), { variant: 'review' }),
      ),
    ).toEqual([
      ['Subtotal', '₦5,250.50', false],
      ['Discount', '-₦525.05', false],
      ['Delivery', '₦1,000.00', false],
      ['Tax', '₦354.41', false],
      ['Total', '₦6,079.86', true],
    ]);
  });

  // The stored total of 10,800 deliberately differs from 10,000 + 750, which proves that the
  // detail screen shows what was stored and not a recomputed sum.
  it('labels the tax with its rate on the detail screen and shows the stored total', () => {
    const stored = receipt({ items: [{ quantity: 1, price: 10000 }], taxPercent: 7.5, total: 10800 });
    expect(
      rows(breakdownRows(computeDetailTotals(stored), { variant: 'detail', total: stored.total })),
    ).toEqual([
      ['Subtotal', '₦10,000.00', false],
      ['Tax / VAT (7.5%)', '₦750.00', false],
      ['Total', '₦10,800.00', true],
    ]);
  });

  it.each([
    [10, 'Tax / VAT (10%)'],
    [7.5, 'Tax / VAT (7.5%)'],
    [0.25, 'Tax / VAT (0.25%)'],
  ])('writes a rate of %p as %j', (taxPercent, label) => {
    // The tax row is found by its key, so the total of 0 passed here has no effect on the label,
    // which writes the rate without padding zeros.
    const totals = computeDetailTotals(receipt({ items: [{ quantity: 1, price: 1000 }], taxPercent }));
    expect(breakdownRows(totals, { variant: 'detail', total: 0 }).find((r) => r.key === 'tax')?.label).toBe(
      label,
    );
  });

  it('hides the discount, delivery and tax rows at zero, even when the stored total includes tax', () => {
    // The total is 75 above the subtotal while the stored rate is 0. The rows must not invent a
    // tax line to explain that difference.
    const stored = receipt({ taxPercent: 0, total: 1075, items: [{ quantity: 1, price: 1000 }] });
    expect(
      rows(breakdownRows(computeDetailTotals(stored), { variant: 'detail', total: stored.total })),
    ).toEqual([
      ['Subtotal', '₦1,000.00', false],
      ['Total', '₦1,075.00', true],
    ]);
  });

  it('shows a total of 0 for a stored receipt without one', () => {
    const stored = receipt({ items: [{ quantity: 1, price: 1000 }] });
    // The total is the last row, so pop picks it out. A missing total reads as 0 and is not
    // replaced by the subtotal of 1,000.
    const last = breakdownRows(computeDetailTotals(stored), { variant: 'detail', total: stored.total }).pop();
    expect(last).toEqual({ key: 'total', label: 'Total', value: '₦0.00', emphasised: true });
  });
});

describe('the create request', () => {
  // The values are untidy on purpose: spaces to trim, a blank phone, a quantity with decimals,
  // empty line texts and a percentage above 100. The cases below spread this form and replace only
  // the fields they examine.
  const form: ReceiptFormValues = {
    customerName: '  Ada Obi ',
    customerPhone: ' ',
    status: 'pending',
    paymentMethod: 'pos',
    lines: [
      line('2.5', '1.005', { source: 'warehouse', name: ' Rice ', productId: 'p1', maxStock: 9 }),
      line('', '', { name: 'Bag' }),
    ],
    discountKind: 'percent',
    discountText: '150',
    deliveryText: '1,000',
    taxText: '7.5',
  };

  it('builds the JSON body in key order with the discount value unclamped', () => {
    const body = buildReceiptBody(form);
    // Key order is checked on its own because toEqual ignores it, and the multipart parts are
    // written in this same order.
    expect(Object.keys(body)).toEqual([
      'customerName',
      'customerPhone',
      'status',
      'paymentMethod',
      'deliveryFee',
      'taxPercent',
      'discountType',
      'discountValue',
      'items',
    ]);
    // The discount is sent as typed, 150, although the form's totals cap a percentage at 100.
    // Quantity 2.5 goes out as 2, the price 1.005 is rounded to 1.01, and the empty quantity and
    // price of the second line become 1 and 0.
    expect(body).toEqual({
      customerName: 'Ada Obi',
      customerPhone: '',
      status: 'pending',
      paymentMethod: 'pos',
      deliveryFee: 1000,
      taxPercent: 7.5,
      discountType: 'percent',
      discountValue: 150,
      items: [
        { name: 'Rice', quantity: 2, price: 1.01, productId: 'p1' },
        { name: 'Bag', quantity: 1, price: 0, productId: null },
      ],
    });
    expect(Object.keys(body.items[0])).toEqual(['name', 'quantity', 'price', 'productId']);
  });

  // With kind "none" a leftover discount text is not sent: "500" goes out as 0.
  it.each([
    ['none', '500', 0],
    ['amount', '9,000', 9000],
    ['amount', '', 0],
  ] as const)('sends discount kind %p with the text %j as %p', (discountKind, discountText, value) => {
    expect(buildReceiptBody({ ...form, discountKind, discountText }).discountValue).toBe(value);
  });

  it('sends a one-unit line at the price its preview counted, to the kobo', () => {
    // 4.015 sits below its half in binary: rounded in floats it went as 4.01 while the total showed 4.02.
    const one = {
      ...form,
      lines: [line('1', '4.015')],
      discountKind: 'none' as const,
      taxText: '',
      deliveryText: '',
    };
    // The preview and the sent price come from separate code paths, so both are held to the same
    // 4.02; changing the rounding of one alone breaks this case.
    const preview = computeFormTotals(one.lines, 'none', '', '', '');
    expect(preview.grandTotal).toBe(4.02);
    expect(buildReceiptBody(one).items[0].price).toBe(4.02);
  });

  it('sends the delivery fee as read, unrounded', () => {
    // Unlike a line price, which is rounded to kobo before it is sent, the fee keeps its third
    // decimal.
    expect(buildReceiptBody({ ...form, deliveryText: '10.005' }).deliveryFee).toBe(10.005);
  });

  it('writes the multipart text parts in body order with plain numbers', () => {
    // A multipart field carries text, so numbers become strings and the items travel as one JSON
    // text. That text is compared character by character, which fixes the key order inside each
    // item too, and a null productId is written out and not dropped.
    const parts = receiptFormParts(
      buildReceiptBody({ ...form, deliveryText: '', taxText: '10', discountKind: 'none' }),
    );
    expect(parts).toEqual([
      ['customerName', 'Ada Obi'],
      ['customerPhone', ''],
      ['status', 'pending'],
      ['paymentMethod', 'pos'],
      ['deliveryFee', '0'],
      ['taxPercent', '10'],
      ['discountType', 'none'],
      ['discountValue', '0'],
      [
        'items',
        '[{"name":"Rice","quantity":2,"price":1.01,"productId":"p1"},{"name":"Bag","quantity":1,"price":0,"productId":null}]',
      ],
    ]);
  });

  // Plain string conversion would write 1e21 as "1e+21"; the part must hold all its digits
  // instead. The delivery text accepts an exponent here, while the tax text reads one as 0.
  it.each([
    ['1500', '1500'],
    ['7.5', '7.5'],
    ['1e21', '1000000000000000000000'],
  ])('writes a typed delivery fee of %j as %j', (deliveryText, text) => {
    const parts = new Map(receiptFormParts(buildReceiptBody({ ...form, deliveryText })));
    expect(parts.get('deliveryFee')).toBe(text);
  });

  it('builds items from the lines in display order', () => {
    // Prices are rounded to kobo for each item, 333.333 to 333.33, and the unreadable quantity "x"
    // counts as 1, as it does in the totals.
    expect(
      buildReceiptItems([line('3', '333.333', { name: 'A' }), line('x', '2,000', { name: 'B' })]),
    ).toEqual([
      { name: 'A', quantity: 3, price: 333.33, productId: null },
      { name: 'B', quantity: 1, price: 2000, productId: null },
    ]);
  });

  // A name or type that is null, undefined or empty falls back to a JPEG proof, so the upload part
  // always has both. The uri passes through unchanged.
  it.each([
    [{ uri: 'file:///p.png', fileName: 'p.png', mimeType: 'image/png' }, 'p.png', 'image/png'],
    [{ uri: 'file:///p', fileName: null, mimeType: undefined }, 'payment-proof.jpg', 'image/jpeg'],
    [{ uri: 'file:///p', fileName: '', mimeType: '' }, 'payment-proof.jpg', 'image/jpeg'],
  ])('names the proof file part of %p', (photo, name, type) => {
    expect(proofFilePart(photo)).toEqual({ uri: photo.uri, name, type });
  });
});
