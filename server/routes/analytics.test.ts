/*
 * Checks the analytics report end to end: receipts are created through the API at chosen moments
 * of a movable clock, then the report is read at one fixed "now" and compared with sums done by
 * hand. The outer hooks own one server for the file, and the nested beforeAll fills it once and
 * keeps the report in a shared variable that most cases only read. Because the expected figures
 * all derive from the same six sales, changing one sale means reworking the summary, the series
 * and the customer ranking together. The rounding helpers are tested directly at the end.
 */
import type { FastifyInstance } from 'fastify';

import { changePercent, sharePercent } from './analytics';
import { bearer, call, newMerchant, newServer } from '../testSupport';

// A small fixture worked out by hand. "Now" is Wednesday 12 March 2025, 10:00 in Lagos (09:00 UTC); the
// week began on Monday 10 March.
const NOW = Date.parse('2025-03-12T09:00:00Z');

/**
 * The moment is a UTC instant and the price is per unit, so a sale is worth quantity times price.
 */
type Sale = { at: string; customerName: string; status: 'paid' | 'pending'; quantity: number; price: number };

/**
 * In order the sales are worth 500, 2000, 3000, 1000, 1500 and 4000, which makes 12000 in all.
 * Several sit close to a Lagos midnight, where a UTC calendar day would give another answer.
 */
const SALES: Sale[] = [
  // 00:30 on Wednesday in Lagos, still Tuesday in UTC: today's.
  { at: '2025-03-11T23:30:00Z', customerName: 'ada stores ', status: 'pending', quantity: 1, price: 500 },
  { at: '2025-03-12T07:00:00Z', customerName: 'Ada Stores', status: 'paid', quantity: 2, price: 1000 },
  { at: '2025-03-10T11:00:00Z', customerName: 'Bola', status: 'paid', quantity: 1, price: 3000 },
  // 23:30 on Sunday in Lagos: last week's.
  { at: '2025-03-09T22:30:00Z', customerName: 'Chidi', status: 'paid', quantity: 4, price: 250 },
  { at: '2025-02-20T09:00:00Z', customerName: 'Bola', status: 'paid', quantity: 1, price: 1500 },
  { at: '2024-06-01T09:00:00Z', customerName: 'Dayo', status: 'pending', quantity: 1, price: 4000 },
];

let app: FastifyInstance;

beforeAll(async () => {
  // The fixture's sales span years: sessions must outlive the jumps of the clock.
  app = newServer({ demo: false, sessionIdleMinutes: 20 * 365 * 24 * 60 });
  await app.ready();
});
afterAll(() => app.close());
// Clears the time a test has set, so that the next one does not inherit it.
afterEach(() => app.tallyvo.clock.set(null));

/**
 * The payload carries no date: the receipt is dated by the server's clock, which is why the clock
 * moves before the call.
 */
async function sell(token: string, sale: Sale) {
  app.tallyvo.clock.set(Date.parse(sale.at));
  const { body } = await call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: {
      customerName: sale.customerName,
      status: sale.status,
      items: [{ name: 'Goods', quantity: sale.quantity, price: sale.price }],
    },
  });
  // If the receipt is refused, the server's own message appears in the failed comparison. An
  // answer without a message fails as well, because 'stored' does not match.
  expect(body.message ?? 'stored').toBe('Receipt created');
}

async function report(token: string) {
  // The clock still stands at the last sale made, so it has to be moved to NOW before reading.
  app.tallyvo.clock.set(NOW);
  const { status, body } = await call(app, { method: 'GET', url: '/api/analytics', headers: bearer(token) });
  expect(status).toBe(200);
  return body.data;
}

const points = (series: { points: { shortLabel: string; revenue: number; receipts: number }[] }) =>
  series.points.map((p) => [p.shortLabel, p.revenue, p.receipts]);

describe('GET /api/analytics', () => {
  let data: any;

  beforeAll(async () => {
    // The accounts are opened a month before the earliest sale, 1 June 2024, so no receipt
    // predates its merchant.
    app.tallyvo.clock.set(Date.parse('2024-05-01T09:00:00Z'));
    const merchant = await newMerchant(app);
    for (const sale of SALES) await sell(merchant.token, sale);
    // Another merchant's receipt counts for nobody else.
    const other = await newMerchant(app);
    // Worth 2 × 99,000 = 198,000, far above the expected 12000, so a leak between merchants would
    // show in the totals at once.
    await sell(other.token, { ...SALES[1], customerName: 'Stranger', price: 99_000 });
    data = await report(merchant.token);
  });

  it('sums the whole business, with Lagos days and weeks from Monday', () => {
    // Today is 500 + 2000 = 2500, Monday's 3000 makes the week 5500, and Sunday's 1000 makes the
    // month 6500. Pending receipts count as revenue too: the average is 12000 / 6 = 2000 over both
    // kinds.
    expect(data.summary).toEqual({
      lifetimeRevenue: 12000,
      totalReceipts: 6,
      todayRevenue: 2500,
      currentWeekRevenue: 5500,
      currentMonthRevenue: 6500,
      averageReceiptValue: 2000,
      paidReceipts: 4,
      pendingReceipts: 2,
      // Seen in the last 30 days: Ada Stores (in either spelling), Bola and Chidi; not Dayo.
      activeCustomers: 3,
      bestDay: { label: 'Sat 1 Jun 2024', revenue: 4000 },
    });
  });

  it('gives seven days, today last, and the change from yesterday', () => {
    const day = data.series.day;
    // Wednesday holds two receipts only because days are cut in Lagos time; in UTC the 500 would
    // fall on Tuesday.
    expect(points(day)).toEqual([
      ['Thu', 0, 0],
      ['Fri', 0, 0],
      ['Sat', 0, 0],
      ['Sun', 1000, 1],
      ['Mon', 3000, 1],
      ['Tue', 0, 0],
      ['Wed', 2500, 2],
    ]);
    expect(day.points[0].key).toBe('2025-03-06');
    expect(day.current).toEqual({ revenue: 2500, receipts: 2 });
    // From nothing yesterday, any revenue is a rise of 100%.
    expect(day.change).toEqual({ revenuePercent: 100 });
    expect(day.title).toBe('Last 7 days');
  });

  // Each percentage compares the last two rows: 1000 to 5500 is 450, 1500 to 6500 is 333.3 and
  // 4000 to 8000 is 100. The June 2024 sale is too old for the eight weeks but shows in the months
  // and years.
  it.each([
    [
      'week',
      [
        ['20 Jan', 0, 0],
        ['27 Jan', 0, 0],
        ['3 Feb', 0, 0],
        ['10 Feb', 0, 0],
        ['17 Feb', 1500, 1],
        ['24 Feb', 0, 0],
        ['3 Mar', 1000, 1],
        ['10 Mar', 5500, 3],
      ],
      450,
    ],
    [
      'month',
      [
        ['Apr', 0, 0],
        ['May', 0, 0],
        ['Jun', 4000, 1],
        ['Jul', 0, 0],
        ['Aug', 0, 0],
        ['Sep', 0, 0],
        ['Oct', 0, 0],
        ['Nov', 0, 0],
        ['Dec', 0, 0],
        ['Jan', 0, 0],
        ['Feb', 1500, 1],
        ['Mar', 6500, 4],
      ],
      333.3,
    ],
    [
      'year',
      [
        ['2021', 0, 0],
        ['2022', 0, 0],
        ['2023', 0, 0],
        ['2024', 4000, 1],
        ['2025', 8000, 5],
      ],
      100,
    ],
  ])('gives the %s series with its change', (period, expected, percent) => {
    const series = data.series[period];
    expect(points(series)).toEqual(expected);
    expect(series.change.revenuePercent).toBe(percent);
    expect(series.current).toEqual({ revenue: expected.at(-1)![1], receipts: expected.at(-1)![2] });
    // A repeated key would make the set smaller than the list of points.
    expect(new Set(series.points.map((p: { key: string }) => p.key)).size).toBe(series.points.length);
  });

  it('ranks the customers by revenue, one name in any case, as last written', () => {
    // Shares are of the 12000 total and rounded one by one, so they add up to 99.9 rather than
    // 100. Both spellings of Ada Stores are merged as 500 + 2000, under the spelling of the later
    // sale.
    expect(data.topCustomers).toEqual([
      { name: 'Bola', receipts: 2, sharePercent: 37.5, revenue: 4500 },
      { name: 'Dayo', receipts: 1, sharePercent: 33.3, revenue: 4000 },
      { name: 'Ada Stores', receipts: 2, sharePercent: 20.8, revenue: 2500 },
      { name: 'Chidi', receipts: 1, sharePercent: 8.3, revenue: 1000 },
    ]);
  });

  it('gives a merchant without receipts zeros, no best day and no customers', async () => {
    // Set before the merchant is created, so that the account and its session begin at the same
    // "now" the report uses.
    app.tallyvo.clock.set(NOW);
    const fresh = await newMerchant(app);
    const empty = await report(fresh.token);
    expect(empty.summary).toMatchObject({ lifetimeRevenue: 0, totalReceipts: 0, averageReceiptValue: 0 });
    expect(empty.summary.bestDay).toBeNull();
    expect(empty.topCustomers).toEqual([]);
    for (const period of ['day', 'week', 'month', 'year']) {
      expect(empty.series[period].change.revenuePercent).toBe(0);
      expect(empty.series[period].points.every((p: { revenue: number }) => p.revenue === 0)).toBe(true);
    }
  });

  it('answers only a signed-in merchant', async () => {
    const { status, body } = await call(app, { method: 'GET', url: '/api/analytics' });
    expect(status).toBe(401);
    expect(body.success).toBe(false);
  });
});

describe('percentages', () => {
  // The zero rows cover the cases where a plain division would give NaN or Infinity. A fall keeps
  // its sign: 3000 to 1000 is -66.7.
  it.each([
    [1000, 5500, 450],
    [1500, 6500, 333.3],
    [3000, 1000, -66.7],
    [0, 0, 0],
    [0, 1, 100],
    [2000, 2000, 0],
  ])('from %p to %p kobo is %p%', (previous, current, expected) => {
    expect(changePercent(previous, current)).toBe(expected);
  });

  it.each([
    [2500, 12000, 20.8],
    [1, 3, 33.3],
    [5, 0, 0],
  ])('%p of %p is %p%', (part, whole, expected) => {
    expect(sharePercent(part, whole)).toBe(expected);
  });
});
