/*
 * Checks that an analytics answer of any shape becomes a complete report, and that the figures and
 * lines drawn from it read correctly. One fixture mixes sound parts with broken ones and serves
 * both the full-report and the wrong-shape tests. The tables below cover optional figures, the
 * trend's text and tone, and activity, where raw points pass through readAnalyticsReport first, as
 * real data would.
 */
import {
  bestDayText,
  hasActivity,
  PERIOD_OPTIONS,
  readAnalyticsReport,
  readOptionalNumber,
  receiptsTrackedText,
  topCustomerLine,
} from './analyticsReport';
import { trendText, trendTone } from './trend';

/**
 * Counts and revenues partly arrive as texts, the week's points are no list, the month is a text
 * and the year is absent, so each kind of damage has one place.
 */
const fullReport = {
  summary: {
    lifetimeRevenue: 125000.5,
    totalReceipts: '12',
    todayRevenue: 3000,
    currentWeekRevenue: 9000,
    currentMonthRevenue: 40000,
    averageReceiptValue: 10416.71,
    paidReceipts: 9,
    pendingReceipts: 3,
    activeCustomers: 5,
    bestDay: { label: 'Mon 3 Mar', revenue: '15000' },
  },
  series: {
    day: {
      title: 'Last 7 days',
      description: 'Daily revenue',
      change: { revenuePercent: 12.5 },
      points: [{ key: 'd1', shortLabel: 'Mon', revenue: '1500', receipts: 2 }],
      current: { revenue: 1500, receipts: 2 },
    },
    week: { title: 'Weeks', points: 'not a list' },
    month: 'broken',
  },
  topCustomers: [{ name: 'Ada', receipts: 4, sharePercent: 33.3, revenue: 41666 }, null, 'x'],
};

describe('readAnalyticsReport', () => {
  it('reads a full report, numeric texts as numbers', () => {
    const report = readAnalyticsReport(fullReport);
    expect(report.summary).toMatchObject({
      lifetimeRevenue: 125000.5,
      totalReceipts: 12,
      bestDay: { label: 'Mon 3 Mar', revenue: 15000 },
    });
    // The nested `change.revenuePercent` is lifted to the top of the series.
    expect(report.series.day).toEqual({
      title: 'Last 7 days',
      description: 'Daily revenue',
      revenuePercent: 12.5,
      points: [{ key: 'd1', shortLabel: 'Mon', revenue: 1500, receipts: 2 }],
      current: { revenue: 1500, receipts: 2 },
    });
    // The null and the text in the list are dropped; they do not become customers with empty
    // names.
    expect(report.topCustomers).toEqual([{ name: 'Ada', receipts: 4, sharePercent: 33.3, revenue: 41666 }]);
  });

  it('reads wrong-shaped parts safely', () => {
    const report = readAnalyticsReport(fullReport);
    // The week is still a record, so it survives with empty defaults; its missing percentage is
    // null, not 0, to keep "unknown" apart from "no change".
    expect(report.series.week).toEqual({
      title: 'Weeks',
      description: '',
      revenuePercent: null,
      points: [],
      current: { revenue: 0, receipts: 0 },
    });
    // A period that is no record at all becomes null as a whole.
    expect(report.series.month).toBeNull();
    expect(report.series.year).toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'oops'],
    ['an empty object', {}],
  ])('reads %s as an empty report', (_name, data) => {
    const report = readAnalyticsReport(data);
    expect(report.summary.lifetimeRevenue).toBe(0);
    expect(report.summary.bestDay).toBeNull();
    expect(report.series).toEqual({ day: null, week: null, month: null, year: null });
    expect(report.topCustomers).toEqual([]);
  });
});

describe('figures', () => {
  // Zero and unreadable must stay apart: "0" gives 0, while "abc" gives null because Number("abc")
  // is NaN and not 0.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [0, 0],
    ['-3', -3],
    ['0', 0],
    ['abc', null],
    ['', null],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
  ])('readOptionalNumber(%p) is %p', (value, read) => {
    expect(readOptionalNumber(value)).toBe(read);
  });

  // A missing figure leaves a bare "%" with a flat tone. Figures are not rounded, and 1e21, which
  // String would write as "1e+21", must appear in plain digits.
  it.each<[number | null | undefined, string, string]>([
    [12.5, '+12.5%', 'up'],
    [-3, '-3%', 'down'],
    [0, '0%', 'flat'],
    [-0, '0%', 'flat'],
    [null, '%', 'flat'],
    [undefined, '%', 'flat'],
    [Number.NaN, '%', 'flat'],
    [0.1 + 0.2, '+0.30000000000000004%', 'up'],
    [1e21, '+1000000000000000000000%', 'up'],
  ])('trend %p shows %p, %p', (value, text, tone) => {
    expect(trendText(value)).toBe(text);
    expect(trendTone(value)).toBe(tone);
  });

  // Either figure above zero is enough. The text "50" counts because reading turns it into 50, "x"
  // reads as 0, and -5 is not above zero.
  it.each<[string, unknown[], boolean]>([
    ['no points', [], false],
    [
      'all zero',
      [
        { revenue: 0, receipts: 0 },
        { revenue: '0', receipts: 'x' },
      ],
      false,
    ],
    ['receipts without revenue', [{ revenue: 0, receipts: 1 }], true],
    ['revenue as text', [{ revenue: '50', receipts: 0 }], true],
    ['only negative revenue', [{ revenue: -5, receipts: 0 }], false],
  ])('activity with %s is %p', (_name, points, active) => {
    expect(hasActivity(readAnalyticsReport({ series: { day: { points } } }).series.day)).toBe(active);
  });

  it('has no activity without a series', () => {
    expect(hasActivity(null)).toBe(false);
  });

  it('writes the report lines', () => {
    expect(receiptsTrackedText(1)).toBe('1 receipts tracked');
    expect(bestDayText({ label: 'Mon', revenue: 1500 })).toBe('Mon · ₦1,500.00');
    expect(topCustomerLine({ name: 'Ada', receipts: 4, sharePercent: 33.3, revenue: 0 })).toBe(
      '4 receipts · 33.3% of revenue',
    );
    // Pins the order of the options as well as their labels.
    expect(PERIOD_OPTIONS.map((o) => `${o.label}:${o.value}`)).toEqual([
      'Day:day',
      'Week:week',
      'Month:month',
      'Year:year',
    ]);
  });
});
