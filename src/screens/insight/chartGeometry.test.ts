/*
 * Pins the chart's coordinates as exact strings, then its handling of bad input, its keys and its
 * choice of labels. The `pts` helper turns bare revenues into points with predictable keys and
 * labels, so the expected values follow from position alone. Because nothing is rounded,
 * reordering the arithmetic in `chartGeometry` can change a last digit and fail these cases.
 */
import { chartGeometry, chartStretch, isLabelled, labelStep } from './chartGeometry';

/**
 * Revenues are `unknown` so that texts, null and objects can be passed; index i gives key `ki` and
 * label `Li`.
 */
const pts = (...revenues: unknown[]) =>
  revenues.map((revenue, i) => ({ key: `k${i}`, shortLabel: `L${i}`, revenue }));

describe('chartGeometry', () => {
  // In the first row the max is 1000 and four points lie 276 / 3 = 92 apart, giving x 22, 114,
  // 206, 298; revenue 250 sits at 142 - 0.25 × 124 = 111.
  it.each<[string, unknown[], number, string, string]>([
    [
      'four points',
      pts(0, 500, 1000, 250),
      1000,
      '22,142 114,80 206,18 298,111',
      'M 22 142 L 22 142 L 114 80 L 206 18 L 298 111 L 298 142 Z',
    ],
    ['one point', pts(600), 600, '22,18', 'M 22 142 L 22 18 L 22 142 Z'],
    ['one zero point', pts(0), 1, '22,142', 'M 22 142 L 22 142 L 22 142 Z'],
    [
      'all zero: flat on the baseline',
      pts(0, 0, 0),
      1,
      '22,142 160,142 298,142',
      'M 22 142 L 22 142 L 160 142 L 298 142 L 298 142 Z',
    ],
    [
      'a negative revenue falls below the baseline',
      pts(-1, 1),
      1,
      '22,266 298,18',
      'M 22 142 L 22 266 L 298 18 L 298 142 Z',
    ],
    [
      'numeric texts count as numbers',
      pts('500', '1000'),
      1000,
      '22,80 298,18',
      'M 22 142 L 22 80 L 298 18 L 298 142 Z',
    ],
    [
      'unreadable revenues count 0',
      pts('abc', '', null, undefined, {}, 4),
      4,
      '22,142 77.2,142 132.4,142 187.6,142 242.8,142 298,18',
      'M 22 142 L 22 142 L 77.2 142 L 132.4 142 L 187.6 142 L 242.8 142 L 298 18 L 298 142 Z',
    ],
    ['no points', [], 1, '', ''],
  ])('%s', (_name, points, max, line, area) => {
    const geometry = chartGeometry(points);
    expect(geometry.max).toBe(max);
    expect(geometry.line).toBe(line);
    expect(geometry.area).toBe(area);
  });

  // At 480 the factor is 480 / 320 = 1.5, so 22 becomes 33 and 298 becomes 447.
  it.each<[number, number, string]>([
    [640, 2, '44,80 596,18'],
    [480, 1.5, '33,80 447,18'],
    // Not measured yet, or a frame with no width: the view box's own 320.
    [0, 1, '22,80 298,18'],
    [Number.NaN, 1, '22,80 298,18'],
  ])('a frame %s wide stretches every x by %s and leaves y', (width, stretch, line) => {
    expect(chartStretch(width)).toBe(stretch);
    const geometry = chartGeometry(pts(500, 1000), width);
    expect(geometry.line).toBe(line);
    expect(geometry.points.map((p) => p.y)).toEqual([80, 18]);
  });

  it.each<[string, unknown]>([
    ['not a list', { points: [] }],
    ['null', null],
    ['only non-records', [null, 3, 'x', [1]]],
  ])('draws nothing for %s', (_name, input) => {
    // The max stays at its floor of 1 even with nothing to draw.
    expect(chartGeometry(input)).toEqual({ max: 1, points: [], line: '', area: '' });
  });

  // Spacing counts the two records, not the four elements, so they take both ends of the plot.
  it('leaves out elements that are not points and spreads the rest evenly', () => {
    const geometry = chartGeometry([null, { key: 'a', revenue: 10 }, 'junk', { key: 'b', revenue: 5 }]);
    expect(geometry.points.map((p) => [p.key, p.x, p.y])).toEqual([
      ['a', 22, 18],
      ['b', 298, 80],
    ]);
  });

  // -1e308 / 1 × 124 exceeds the double range, so k0 is dropped; NaN and Infinity count 0 and stay
  // on the baseline.
  it('never writes NaN or Infinity, leaving out a point whose height overflows', () => {
    const geometry = chartGeometry(pts(-1e308, 1, Number.NaN, Infinity));
    expect(geometry.line).not.toMatch(/NaN|Infinity/);
    expect(geometry.area).not.toMatch(/NaN|Infinity/);
    expect(geometry.points.map((p) => p.key)).toEqual(['k1', 'k2', 'k3']);
  });

  // The second 'a' sits at index 2 and becomes 'a#2'.
  it('makes missing and repeated keys unique', () => {
    const keys = chartGeometry([
      { revenue: 1 },
      { key: 'a', revenue: 1 },
      { key: 'a', revenue: 1 },
    ]).points.map((p) => p.key);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('labels', () => {
  // With 8 points the step is 8 / 4 = 2, and index 7 is added as the last one.
  it.each<[number, number, number[]]>([
    [1, 1, [0]],
    [2, 1, [0, 1]],
    [4, 1, [0, 1, 2, 3]],
    [5, 2, [0, 2, 4]],
    [7, 2, [0, 2, 4, 6]],
    [8, 2, [0, 2, 4, 6, 7]],
    [12, 3, [0, 3, 6, 9, 11]],
    [30, 8, [0, 8, 16, 24, 29]],
  ])('%p points: step %p, labels under %p', (n, step, labelled) => {
    expect(labelStep(n)).toBe(step);
    expect(Array.from({ length: n }, (_, i) => i).filter((i) => isLabelled(i, n))).toEqual(labelled);
    const geometry = chartGeometry(pts(...Array.from({ length: n }, () => 1)));
    expect(geometry.points.filter((p) => p.label !== null).map((p) => p.label)).toEqual(
      labelled.map((i) => `L${i}`),
    );
  });

  // The quotient is 0 here; the floor of 1 keeps `isLabelled` from taking a remainder by zero.
  it('has step 1 for no points', () => {
    expect(labelStep(0)).toBe(1);
  });
});
