/*
 * Renders the analytics screen against a fake server and checks what the merchant sees while
 * loading, with a full report, with a broken one and after failures. Most cases go through
 * `showWith`, which sets the answer, renders and waits; the first holds its answer back to catch
 * the loading state. The request count matters throughout: changing the period must send nothing,
 * while a retry and a refresh each send one request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { clearApiCache } from '../../api/client';
import { fail, later, ok, type FakeAnswer } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { settle, screenTestSetup } from '../../test/screenTest';
import { AnalyticsScreen } from './AnalyticsScreen';

const REPORT = '/api/analytics';

/**
 * Revenue and receipts are `unknown` so that a point can also carry what a server might wrongly
 * send, such as '500', 'abc' or an empty string.
 */
const point = (key: string, revenue: unknown, receipts: unknown) => ({
  key,
  shortLabel: key,
  revenue,
  receipts,
});

/**
 * Each part of the report covers a different case. The week's revenue in the summary is a numeric
 * string and must still read ₦9,000.00. The day series rises and falls, the week has receipts
 * without usable revenue, the month has no activity and no percentage, and the year is missing on
 * purpose.
 */
const report = {
  summary: {
    lifetimeRevenue: 125000.5,
    totalReceipts: 1,
    todayRevenue: 3000,
    currentWeekRevenue: '9000',
    currentMonthRevenue: 40000,
    averageReceiptValue: 10416.71,
    paidReceipts: 9,
    pendingReceipts: 3,
    activeCustomers: 5,
    bestDay: { label: 'Mon 3 Mar', revenue: 15000 },
  },
  series: {
    day: {
      title: 'Last 7 days',
      description: 'Revenue per day',
      change: { revenuePercent: 12.5 },
      points: [point('Mon', 0, 0), point('Tue', '500', 1), point('Wed', 1000, 2), point('Thu', 250, 1)],
      current: { revenue: 250, receipts: 1 },
    },
    // Receipts but no revenue still count as activity: a flat chart.
    week: {
      title: 'Last 8 weeks',
      description: 'Revenue per week',
      change: { revenuePercent: -3 },
      points: [point('W1', 0, 2), point('W2', 'abc', 1)],
      current: { revenue: 0, receipts: 1 },
    },
    month: {
      title: 'Last 12 months',
      description: 'Revenue per month',
      change: {},
      points: [point('Jan', 0, 0), point('Feb', '', 0)],
      current: { revenue: 0, receipts: 0 },
    },
  },
  topCustomers: [{ name: 'Ada Stores', receipts: 4, sharePercent: 33.3, revenue: 41666 }],
};

const t = screenTestSetup();
let onBack: jest.Mock;

beforeEach(() => {
  onBack = jest.fn();
});

const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * A string matches only a text that equals it in full, and `queryByText` throws when several
 * match. True therefore means exactly one such text is on screen.
 */
const shows = (text: string) => screen.queryByText(text) !== null;
const gets = () => t.fake.requestsTo('GET', REPORT);

/**
 * The answer has to be in place before rendering, because the screen sends its request as it
 * opens.
 */
async function showWith(answer: FakeAnswer) {
  t.fake.on('GET', REPORT, answer);
  renderScreen(<AnalyticsScreen onBack={onBack} />);
  await settle();
}

it('waits with a busy indicator, then draws the whole report from one request', async () => {
  const answer = later();
  t.fake.on('GET', REPORT, () => answer.promise);
  renderScreen(<AnalyticsScreen onBack={onBack} />);
  expect(screen.getByLabelText('Loading analytics')).toBeTruthy();
  expect(shows('Back')).toBe(false);

  answer.answer(ok(report));
  await settle();
  // Comparing the whole list checks two things at once: one request was sent, and it carried the
  // session's token.
  expect(gets().map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1']);
  expect(screen.getByTestId('lifetime-revenue').props.children).toBe('₦125,000.50');
  expect(shows('1 receipts tracked')).toBe(true);
  for (const tile of [
    'Today: ₦3,000.00',
    'This week: ₦9,000.00',
    'This month: ₦40,000.00',
    'Average: ₦10,416.71',
    'Current revenue: ₦250.00',
    'Current receipts: 1',
  ]) {
    expect(screen.getByLabelText(tile)).toBeTruthy();
  }
  expect(shows('Last 7 days')).toBe(true);
  expect(shows('Revenue per day')).toBe(true);
  expect(shows('+12.5%')).toBe(true);
  // Four points spread over x 22 to 298 lie 92 apart. Height runs from 142 for zero to 18 for the
  // largest revenue, 1000, a span of 124. So '500' gives 142 - 62 = 80 and 250 gives 142 - 31 =
  // 111. The path starts and ends on the baseline to close the area.
  expect(screen.getByTestId('chart-area').props.d).toBe(
    'M 22 142 L 22 142 L 114 80 L 206 18 L 298 111 L 298 142 Z',
  );
  expect(shows('Paid receipts')).toBe(true);
  expect(shows('Mon 3 Mar · ₦15,000.00')).toBe(true);
  expect(shows('Ada Stores')).toBe(true);
  expect(shows('4 receipts · 33.3% of revenue')).toBe(true);
  expect(shows('₦41,666.00')).toBe(true);
  expect(t.alerts.all()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('redraws the trend card for each period from the report held, sending nothing', async () => {
  await showWith(ok(report));
  expect(screen.getByRole('radio', { name: 'Day' }).props.accessibilityState.checked).toBe(true);

  choose('Week');
  expect(shows('Last 8 weeks')).toBe(true);
  expect(shows('-3%')).toBe(true);
  expect(screen.getByTestId('trend-down')).toBeTruthy();
  // 'abc' is drawn as zero, so both points sit on the baseline at 142, at the two ends of the
  // width.
  expect(screen.getByTestId('chart-area').props.d).toBe('M 22 142 L 22 142 L 298 142 L 298 142 Z');

  choose('Month');
  expect(shows('Last 12 months')).toBe(true);
  // With no percentage in the report, the badge shows the bare sign without a number.
  expect(shows('%')).toBe(true);
  expect(screen.queryByTestId('chart-line')).toBeNull();
  expect(shows('Create receipts to see trends here.')).toBe(true);
  expect(screen.getByLabelText('Current receipts: 0')).toBeTruthy();

  // The server left the year out: the card keeps its title and the period control only.
  choose('Year');
  expect(shows('Revenue trend')).toBe(true);
  expect(screen.getByRole('radio', { name: 'Year' }).props.accessibilityState.checked).toBe(true);
  expect(screen.queryByLabelText(/^Current revenue/)).toBeNull();
  expect(shows('Create receipts to see trends here.')).toBe(false);
  expect(gets()).toHaveLength(1);
});

it('shows the waiting texts for no best day and no top customers, and survives a broken report', async () => {
  // The series is a string and the customers are an object instead of a list; the screen must
  // treat both as empty rather than fail while drawing.
  await showWith(ok({ summary: { ...report.summary, bestDay: null }, series: 'broken', topCustomers: {} }));
  expect(shows('Best day will appear once receipts have enough activity.')).toBe(true);
  expect(shows('Best day')).toBe(false);
  expect(shows('Top customers will appear after receipts.')).toBe(true);
  expect(shows('Revenue trend')).toBe(true);
  expect(screen.queryByTestId('chart-line')).toBeNull();
});

it('offers "Try again" after a failed first load, and keeps the report when a refresh fails', async () => {
  await showWith(fail('Reports are resting', 503));
  expect(t.alerts.all()).toEqual([{ title: 'Could not load analytics', message: 'Reports are resting' }]);
  expect(shows('Analytics could not be loaded yet.')).toBe(true);
  // Without a report there is nothing to pull down on, so the "Try again" button is the way to
  // load.
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);

  t.fake.on('GET', REPORT, ok(report));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(gets()).toHaveLength(2);
  expect(screen.getByTestId('lifetime-revenue').props.children).toBe('₦125,000.50');

  // The cache is emptied first, and the refresh is then seen to send a third request of its own,
  // which fails.
  clearApiCache();
  t.fake.on('GET', REPORT, { networkError: true });
  // `onRefresh` is called directly, as no pull gesture is made here; `act` lets the state changes
  // it causes finish before the checks.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(gets()).toHaveLength(3);
  expect(t.alerts.titles()).toEqual(['Could not load analytics', 'Could not load analytics']);
  expect(screen.getByTestId('lifetime-revenue').props.children).toBe('₦125,000.50');
  // The spinner must stop after a failed refresh too, not only after a successful one.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
