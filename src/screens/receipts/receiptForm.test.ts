/*
 * Exercises the pure rules of the receipt form: validation, the two line edits, the review lines
 * and the reading of the product list. Small builders make the lines, drawing a new id from one
 * shared counter each time. The validation tables depend on order, since validate returns at the
 * first problem and checks stock after the loop over the lines has ended.
 */
import { readProducts, reviewLines, validate, withProduct, withSource } from './receiptForm';
import { newFormLine, type FormLine } from './receiptModel';

/**
 * Shared by the three builders below. It rises with each line made, so lines in one form get
 * distinct local ids without a clock or random source.
 */
let counter = 0;

function manual(name: string, quantityInput = '1', priceInput = '100'): FormLine {
  counter += 1;
  return { ...newFormLine('manual', counter, 0), name, quantityInput, priceInput };
}

/**
 * The price is fixed because validate does not read it. A maxStock of null would mean that no
 * stock limit is checked.
 */
function stocked(productId: string, name: string, quantityInput: string, maxStock: number | null): FormLine {
  counter += 1;
  return {
    ...newFormLine('warehouse', counter, 0),
    productId,
    name,
    quantityInput,
    priceInput: '8900',
    maxStock,
  };
}

/**
 * A warehouse line as the form first adds it, with no product and an empty name; it trips the
 * missing product check before the name check.
 */
const unpicked = (): FormLine => newFormLine('warehouse', ++counter, 0);

describe('validate', () => {
  it.each<[string, string, FormLine[], string]>([
    ['a blank customer name comes first', '   ', [unpicked()], 'Customer name is required'],
    ['no lines', 'Ada', [], 'Add at least one line item'],
    [
      'a warehouse line without a product',
      'Ada',
      [unpicked()],
      'Select a warehouse product or switch the item to manual',
    ],
    ['a manual line without a name', 'Ada', [manual('  ')], 'Each item needs a name'],
    ['quantity 0, naming the line untrimmed', 'Ada', [manual(' Bag ', '0')], 'Invalid quantity for  Bag '],
    ['a negative quantity', 'Ada', [manual('Bag', '-2')], 'Invalid quantity for Bag'],
    ['a quantity with no number', 'Ada', [manual('Bag', 'two')], 'Invalid quantity for Bag'],
    [
      'the first failing line, whichever test it fails',
      'Ada',
      [manual('Bag', 'x'), unpicked()],
      'Invalid quantity for Bag',
    ],
    [
      'line checks before the stock check',
      'Ada',
      [stocked('p1', 'Rice', '9', 5), manual('')],
      'Each item needs a name',
    ],
    [
      'quantities of one product summed across lines',
      'Ada',
      [stocked('p1', 'Rice', '3', 5), manual('Bag'), stocked('p1', 'Rice', '4', 5)],
      'Not enough stock for Rice. Available: 5, requested: 7',
    ],
    [
      'a product with nothing in stock',
      'Ada',
      [stocked('p2', 'Milk', '', 0)],
      'Not enough stock for Milk. Available: 0, requested: 1',
    ],
    [
      "the product's last line naming it",
      'Ada',
      [stocked('p1', 'Rice 5kg', '2', 2), stocked('p1', 'Rice', '1', 2)],
      'Not enough stock for Rice. Available: 2, requested: 3',
    ],
    [
      'products in the order of their first line',
      'Ada',
      [stocked('p2', 'Milk', '2', 1), stocked('p1', 'Rice', '9', 5), stocked('p2', 'Milk', '1', 1)],
      'Not enough stock for Milk. Available: 1, requested: 3',
    ],
  ])('reports %s', (_case, customerName, lines, message) => {
    // Several rows hold two problems at once to fix which one wins. In the Milk and Rice row both
    // exceed their stock (2 + 1 = 3 against 1, and 9 against 5), and Milk is named because the Map
    // keeps the order in which products first appeared.
    expect(validate({ customerName, lines })).toBe(message);
  });

  it.each<[string, FormLine[]]>([
    ['the same lines against enough stock', [stocked('p1', 'Rice', '3', 7), stocked('p1', 'Rice', '4', 7)]],
    ['an empty quantity, counted as 1', [manual('Bag', '')]],
    ['a decimal quantity, read as its whole part', [manual('Bag', '2.5')]],
    ['any price text', [manual('Bag', '1', ''), manual('Box', '1', '-40'), manual('Tin', '1', 'abc')]],
  ])('passes %s', (_case, lines) => {
    // An empty text is what validate returns for a form that may be sent. The first row asks for 3
    // + 4 = 7 of 7 in stock, which passes because only a request above the stock is refused.
    expect(validate({ customerName: 'Ada', lines })).toBe('');
  });
});

describe('line edits', () => {
  const rice = { _id: 'p1', name: 'Mama Gold Rice 5kg', price: 2250.5, quantity: 8 };

  // Starting from a manual line shows that picking a product also changes the source. Spreading
  // the old line into the expectation requires its localId to survive, which the form's edits use
  // to find the line.
  it('takes the name, price and stock of a picked product and sets the quantity back to 1', () => {
    const line = { ...manual('Bag', '4', '10'), source: 'manual' as const };
    expect(withProduct(line, rice)).toEqual({
      ...line,
      source: 'warehouse',
      productId: 'p1',
      name: 'Mama Gold Rice 5kg',
      priceInput: '2250.5',
      quantityInput: '1',
      maxStock: 8,
    });
  });

  // The line already has the warehouse source after withProduct, so the 'warehouse' run covers
  // pressing the current choice again: the picked product must still be cleared.
  it.each(['warehouse', 'manual'] as const)('empties the line when %s is pressed', (source) => {
    const line = withProduct({ ...unpicked(), quantityInput: '3' }, rice);
    expect(withSource(line, source)).toEqual({
      localId: line.localId,
      source,
      name: '',
      quantityInput: '1',
      priceInput: '',
      productId: null,
      maxStock: null,
    });
  });

  // Quantity '2.7' counts as 2, so the amount is 2 × 1500 = 3000, while 333.333 stays unrounded.
  // The key is left unchecked because it is the local id, which depends on the counter.
  it('reads the review lines the way the totals do', () => {
    expect(reviewLines([manual('Bag', '2.7', '1,500'), manual('Box', '', '333.333')])).toMatchObject([
      { name: 'Bag', quantity: 2, unitPrice: 1500, amount: 3000 },
      { name: 'Box', quantity: 1, unitPrice: 333.333, amount: 333.333 },
    ]);
  });
});

describe('readProducts', () => {
  it.each([
    [undefined],
    [null],
    ['lots'],
    [{ inventory: 'lots' }],
    [{ inventory: { p1: {} } }],
    [[{ _id: 'p1' }]],
  ])('reads %p as no products', (data) => {
    // The outer brackets of each row are the argument list, so the last row passes a bare array of
    // products. It reads as empty because the products are expected under inventory.
    expect(readProducts(data)).toEqual([]);
  });

  // A negative quantity is kept as -2, not raised to 0, so validate would refuse any request for
  // that product. Fields the form does not use, such as lowStockThreshold, are dropped from the
  // result.
  it('keeps the server order, drops entries without an identity and reads wrong-shaped fields safely', () => {
    expect(
      readProducts({
        inventory: [
          { _id: 'p2', name: 'Milk', price: '3200', quantity: 0 },
          null,
          { name: 'No id', price: 10, quantity: 1 },
          { _id: 'p1', name: 42, price: 'cheap', quantity: -2, lowStockThreshold: 3 },
        ],
      }),
    ).toEqual([
      { _id: 'p2', name: 'Milk', price: 3200, quantity: 0 },
      { _id: 'p1', name: '', price: 0, quantity: -2 },
    ]);
  });
});
