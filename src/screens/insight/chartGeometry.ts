// The revenue chart's drawing in its own 320 × 176 view box: where each point sits, the line and area texts
// and which points carry a label. Coordinates are unrounded; divisions come before multiplications.
// Drawn in a wider frame, every x is stretched to that width while y stays: the dots stay round and the
// labels keep their size, where stretching the view box itself would widen them too.
import { isRecord, readId, readNumber, readText } from '../../shared/read';

export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 176;
export const CHART_LEFT = 22;
export const CHART_RIGHT = 298;
export const CHART_TOP = 18;
export const CHART_BASELINE = 142;
export const CHART_LABEL_Y = 164;

const PLOT_WIDTH = CHART_RIGHT - CHART_LEFT; // 276
const PLOT_HEIGHT = CHART_BASELINE - CHART_TOP; // 124

export type ChartInputPoint = { key?: unknown; shortLabel?: unknown; revenue?: unknown };

export type PlacedPoint = { key: string; x: number; y: number; label: string | null };

export type ChartGeometry = {
  max: number;
  points: PlacedPoint[];
  /** "x,y x,y …" for the trend line; empty when nothing can be placed. */
  line: string;
  /** "M x 142 L x y … L x 142 Z" for the area; empty when nothing can be placed. */
  area: string;
};

/** Every step-th point is labelled, and the last one: at most about four labels fit under the chart. */
export function labelStep(count: number): number {
  return Math.max(1, Math.ceil(count / 4));
}

export function isLabelled(index: number, count: number): boolean {
  return index % labelStep(count) === 0 || index === count - 1;
}

/** How much a frame `width` wide stretches the x of the view box; 1 for a frame not measured or empty. */
export function chartStretch(width: number): number {
  return Number.isFinite(width) && width > 0 ? width / CHART_WIDTH : 1;
}

/**
 * The chart of a series' points, left to right in the order given. An element that is not a point is
 * left out; a revenue that does not read as a number counts 0. A point whose height overflows (a revenue
 * of -1e308 against a max of 1) cannot be placed and is left out, so no path ever holds NaN or Infinity.
 */
export function chartGeometry(input: unknown, width: number = CHART_WIDTH): ChartGeometry {
  const stretch = chartStretch(width);
  const records = (Array.isArray(input) ? input : []).filter(isRecord) as ChartInputPoint[];
  const n = records.length;
  let max = 1;
  for (const point of records) max = Math.max(max, readNumber(point.revenue));

  const points: PlacedPoint[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < n; i += 1) {
    const point = records[i];
    const x = (n > 1 ? CHART_LEFT + (i / (n - 1)) * PLOT_WIDTH : CHART_LEFT) * stretch;
    const y = CHART_BASELINE - (readNumber(point.revenue) / max) * PLOT_HEIGHT;
    if (!Number.isFinite(y)) continue;
    // Keys name rows for React: a missing or repeated one is made unique by the point's place.
    let key = readId(point.key);
    if (key === '' || seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    points.push({ key, x, y, label: isLabelled(i, n) ? readText(point.shortLabel) : null });
  }
  if (points.length === 0) return { max, points, line: '', area: '' };

  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  const area = [
    `M ${first.x} ${CHART_BASELINE}`,
    ...points.map((p) => `L ${p.x} ${p.y}`),
    `L ${last.x} ${CHART_BASELINE}`,
    'Z',
  ].join(' ');
  return { max, points, line, area };
}
