// The trend badge's text and tone: the server's percentage as sent, with "+" before a rise.
import { shortestDecimal } from '../../shared/numbers';

export type TrendTone = 'up' | 'down' | 'flat';

/** 12.5 → "+12.5%", -3 → "-3%", 0 → "0%"; a value that is missing or not a number shows "%" alone. */
export function trendText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '%';
  return `${value > 0 ? '+' : ''}${shortestDecimal(value)}%`;
}

export function trendTone(value: number | null | undefined): TrendTone {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'flat';
  if (value > 0) return 'up';
  if (value < 0) return 'down';
  return 'flat';
}
