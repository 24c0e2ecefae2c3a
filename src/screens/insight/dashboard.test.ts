/*
 * Checks the pure functions behind the home screen with tables of server answers, including
 * malformed ones. The figures and their display are tested together: `dashboardFigures` produces
 * the numbers and `revenueText` turns the revenue into the text that is compared.
 */
import { businessTitle, DASHBOARD_ACTIONS, dashboardFigures, figureText, revenueText } from './dashboard';

describe('dashboardFigures', () => {
  // Each row gives both answers, then the receipt count, product count and revenue text. The mixed
  // row adds 1000 + 250.5 + 0 + 49.5 = 1300: pending counts, the missing total is 0 and the
  // numeric text is read. A null receipt adds nothing to revenue but still counts as a receipt.
  it.each<[string, unknown, unknown, number, number, string]>([
    ['nothing yet', { receipts: [] }, { inventory: [] }, 0, 0, '₦0.00'],
    [
      'paid and pending, a missing total and a numeric text',
      {
        receipts: [
          { total: 1000, status: 'paid' },
          { total: 250.5, status: 'pending' },
          { status: 'paid' },
          { total: '49.5' },
        ],
      },
      { inventory: [{}, {}] },
      4,
      2,
      '₦1,300.00',
    ],
    [
      'unreadable totals count 0',
      { receipts: [{ total: 'abc' }, { total: null }, null] },
      { inventory: [{}] },
      3,
      1,
      '₦0.00',
    ],
    ['lists that are not lists', { receipts: 'x' }, { inventory: { a: 1 } }, 0, 0, '₦0.00'],
    ['answers that are not records', null, 'oops', 0, 0, '₦0.00'],
  ])('%s', (_name, receipts, inventory, receiptCount, productCount, revenue) => {
    const figures = dashboardFigures(receipts, inventory);
    expect(figures.receiptCount).toBe(receiptCount);
    expect(figures.productCount).toBe(productCount);
    expect(revenueText(figures)).toBe(revenue);
  });

  // Zero is a known count and must not turn into the "--" of a load that has not succeeded.
  it.each<[number | null, string]>([
    [null, '--'],
    [0, '0'],
    [12, '12'],
  ])('count %p shows %p', (count, shown) => {
    expect(figureText(count)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [{ businessName: 'Ada Stores' }, 'Ada Stores'],
    [{ businessName: '' }, 'Your business'],
    [{ businessName: '   ' }, 'Your business'],
    [{ businessName: 7 }, 'Your business'],
    [{}, 'Your business'],
    [null, 'Your business'],
  ])('user %p is titled %p', (user, title) => {
    expect(businessTitle(user as never)).toBe(title);
  });

  it('leads to the five tasks in order', () => {
    // Joining label and target pins the order and the pairing in one comparison.
    expect(DASHBOARD_ACTIONS.map((a) => `${a.label}>${a.screen}`)).toEqual([
      'New receipt>create',
      'Quick sale>quickSale',
      'History>receipts',
      'Warehouse>inventory',
      'View analytics>analytics',
    ]);
  });
});
