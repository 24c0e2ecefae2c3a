// The report of GET /api/analytics as the analytics screen reads it. Every member is read defensively where
// it enters the app: a missing or wrong-shaped part reads as empty, zero or absent, never as a crash.
import type { SegmentOption } from '../../ui/controls';
import { formatMoney } from '../../shared/money';
import { shortestDecimal } from '../../shared/numbers';
import { asRecord, isRecord, readId, readList, readNumber, readText } from '../../shared/read';

export type AnalyticsPeriod = 'day' | 'week' | 'month' | 'year';

export const PERIOD_OPTIONS: readonly SegmentOption<AnalyticsPeriod>[] = [
  { value: 'day', label: 'Day' },
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

export type AnalyticsPoint = { key: string; shortLabel: string; revenue: number; receipts: number };

export type AnalyticsSeries = {
  title: string;
  description: string;
  /** The trend figure, or null when the server sent none that reads as a number. */
  revenuePercent: number | null;
  points: AnalyticsPoint[];
  current: { revenue: number; receipts: number };
};

export type BestDay = { label: string; revenue: number };

export type AnalyticsSummary = {
  lifetimeRevenue: number;
  totalReceipts: number;
  todayRevenue: number;
  currentWeekRevenue: number;
  currentMonthRevenue: number;
  averageReceiptValue: number;
  paidReceipts: number;
  pendingReceipts: number;
  activeCustomers: number;
  bestDay: BestDay | null;
};

export type TopCustomer = { name: string; receipts: number; sharePercent: number; revenue: number };

export type AnalyticsReport = {
  summary: AnalyticsSummary;
  /** A period the server left out, or sent in the wrong shape, is null. */
  series: Record<AnalyticsPeriod, AnalyticsSeries | null>;
  topCustomers: TopCustomer[];
};

/** A figure that may be absent: a number, or a text holding one; null for anything else. */
export function readOptionalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = readNumber(value);
    return read !== 0 || Number(value.trim()) === 0 ? read : null;
  }
  return null;
}

/** One chart point; a point that is not a record has no place on the chart and reads as null. */
export function readPoint(value: unknown): AnalyticsPoint | null {
  if (!isRecord(value)) return null;
  return {
    key: readId(value.key),
    shortLabel: readText(value.shortLabel),
    revenue: readNumber(value.revenue),
    receipts: readNumber(value.receipts),
  };
}

export function readPoints(value: unknown): AnalyticsPoint[] {
  const points: AnalyticsPoint[] = [];
  for (const raw of readList(value)) {
    const point = readPoint(raw);
    if (point) points.push(point);
  }
  return points;
}

export function readSeries(value: unknown): AnalyticsSeries | null {
  if (!isRecord(value)) return null;
  const current = asRecord(value.current);
  return {
    title: readText(value.title),
    description: readText(value.description),
    revenuePercent: readOptionalNumber(asRecord(value.change).revenuePercent),
    points: readPoints(value.points),
    current: { revenue: readNumber(current.revenue), receipts: readNumber(current.receipts) },
  };
}

function readBestDay(value: unknown): BestDay | null {
  if (!isRecord(value)) return null;
  return { label: readText(value.label), revenue: readNumber(value.revenue) };
}

export function readSummary(value: unknown): AnalyticsSummary {
  const raw = asRecord(value);
  return {
    lifetimeRevenue: readNumber(raw.lifetimeRevenue),
    totalReceipts: readNumber(raw.totalReceipts),
    todayRevenue: readNumber(raw.todayRevenue),
    currentWeekRevenue: readNumber(raw.currentWeekRevenue),
    currentMonthRevenue: readNumber(raw.currentMonthRevenue),
    averageReceiptValue: readNumber(raw.averageReceiptValue),
    paidReceipts: readNumber(raw.paidReceipts),
    pendingReceipts: readNumber(raw.pendingReceipts),
    activeCustomers: readNumber(raw.activeCustomers),
    bestDay: readBestDay(raw.bestDay),
  };
}

export function readTopCustomers(value: unknown): TopCustomer[] {
  return readList(value)
    .filter(isRecord)
    .map((raw) => ({
      name: readText(raw.name),
      receipts: readNumber(raw.receipts),
      sharePercent: readNumber(raw.sharePercent),
      revenue: readNumber(raw.revenue),
    }));
}

export function readAnalyticsReport(data: unknown): AnalyticsReport {
  const raw = asRecord(data);
  const series = asRecord(raw.series);
  return {
    summary: readSummary(raw.summary),
    series: {
      day: readSeries(series.day),
      week: readSeries(series.week),
      month: readSeries(series.month),
      year: readSeries(series.year),
    },
    topCustomers: readTopCustomers(raw.topCustomers),
  };
}

/** A series has activity when any point has revenue or receipts above zero. */
export function hasActivity(series: AnalyticsSeries | null | undefined): boolean {
  if (!series) return false;
  return series.points.some((point) => point.revenue > 0 || point.receipts > 0);
}

/** A count as plain text: 12 → "12"; never an exponent form. */
export function countText(count: number): string {
  return shortestDecimal(readNumber(count));
}

export function receiptsTrackedText(totalReceipts: number): string {
  return `${countText(totalReceipts)} receipts tracked`;
}

export function bestDayText(bestDay: BestDay): string {
  return `${bestDay.label} · ${formatMoney(bestDay.revenue)}`;
}

export function topCustomerLine(customer: TopCustomer): string {
  return `${countText(customer.receipts)} receipts · ${shortestDecimal(customer.sharePercent)}% of revenue`;
}
