/*
 * Checks how naira amounts are read from typed text, rounded to kobo and written for display or
 * for an input. The hand-written formatters are compared with Node's Intl, and the choice between
 * the two is tested with stub engines. A last group of checks loads the module with Intl removed,
 * to show that the public functions still give the same texts.
 */
import {
  formatGroupedFallback,
  formatMoney,
  formatMoneyInput,
  formatNairaFallback,
  parseMoneyInput,
  pickFormatter,
  roundMoney,
} from './money';

describe('parseMoneyInput', () => {
  // Unreadable text gives 0, not an error. '-0x10' fails because the prefixed form takes no sign,
  // '0b102' because 2 is no binary digit, and '1 000' because only the ends are trimmed. '1e400'
  // is well formed but becomes Infinity, which also reads as 0.
  it.each([
    ['1,234.50', 1234.5],
    ['  12  ', 12],
    ['', 0],
    ['   ', 0],
    ['1e3', 1000],
    ['5.', 5],
    ['.5', 0.5],
    ['.55', 0.55],
    ['+7', 7],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['1,000,000', 1000000],
    ['-5', 0],
    ['-0', 0],
    ['abc', 0],
    ['₦500', 0],
    ['1 000', 0],
    ['1.2.3', 0],
    ['.', 0],
    ['1e', 0],
    ['-0x10', 0],
    ['0x', 0],
    ['0b102', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['NaN', 0],
    ['1_000', 0],
  ])('reads %j as %p', (text, expected) => {
    expect(parseMoneyInput(text)).toBe(expected);
  });

  // The reading is JavaScript's numeric-literal reading; Node's Number() is the reference.
  it.each(['12.5', ' 0x1f ', '1E2', '5.', '.5', '00012', '0o777', '0B11', '1.5e-3', '+.5e1', '9'.repeat(30)])(
    'agrees with Number() on %j',
    (text) => {
      // None of these texts holds a comma or a negative amount, the cases where the parser departs
      // from Number() on purpose.
      expect(parseMoneyInput(text)).toBe(Number(text.trim()));
    },
  );

  it('reads a value that is not text as 0', () => {
    expect(parseMoneyInput(undefined as unknown as string)).toBe(0);
  });
});

describe('roundMoney', () => {
  // 1.005 plus the epsilon scales to a half and goes up to 1.01. At 4.015 the epsilon is too small
  // to change the double, which scales to just under 401.5 and gives 4.01. 1e308 overflows when
  // scaled and is returned as it came.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [4.015, 4.01],
    [10.125, 10.13],
    [-0.025, -0.02],
    [-1.005, -1],
    [354.40875, 354.41],
    [999.999, 1000],
    [0.1 + 0.2, 0.3],
    [1234.5, 1234.5],
    [-0.001, 0],
    [1e308, 1e308],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // -0.001 scales to about -0.1, which Math.round turns into -0. Object.is tells -0 from 0,
    // where === would not.
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
  });
});

describe('formatMoney', () => {
  // The cut-off is half a kobo: -0.0049 is replaced by 0 and loses its sign, while -0.005 reaches
  // the formatter and rounds away from zero to -₦0.01.
  it.each([
    [1234.5, '₦1,234.50'],
    [0, '₦0.00'],
    [undefined, '₦0.00'],
    [null, '₦0.00'],
    [NaN, '₦0.00'],
    [Infinity, '₦0.00'],
    [-0.001, '₦0.00'],
    [-0.0049, '₦0.00'],
    [0.005, '₦0.01'],
    [-0.005, '-₦0.01'],
    [-50, '-₦50.00'],
    [1000000, '₦1,000,000.00'],
    [999.999, '₦1,000.00'],
    [0.5, '₦0.50'],
  ])('shows %p as %p', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatMoneyInput', () => {
  // Zero gives the empty text here, unlike `formatMoney`, which writes ₦0.00.
  it.each([
    [1234.5, '1,234.50'],
    [1000000, '1,000,000.00'],
    [0.1, '0.10'],
    [0, ''],
    [undefined, ''],
    [NaN, ''],
  ])('writes %p as %p', (value, expected) => {
    expect(formatMoneyInput(value)).toBe(expected);
  });
});

describe('the hand-written formatters', () => {
  const intlNaira = new Intl.NumberFormat('en-NG', {
    style: 'currency',
    currency: 'NGN',
    maximumFractionDigits: 2,
  });
  const intlGrouped = new Intl.NumberFormat('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

  // 0.995 tests the carry: the kept digits 099 are followed by a 5, so they become 100, written
  // 1.00. In 999999.995 every kept digit is a 9, so the carry adds a new leading 1.
  it.each([
    [1234.5, '₦1,234.50'],
    [0, '₦0.00'],
    [-50, '-₦50.00'],
    [1000000, '₦1,000,000.00'],
    [1.005, '₦1.01'],
    [0.995, '₦1.00'],
    [999999.995, '₦1,000,000.00'],
    [0.004, '₦0.00'],
    [1e-7, '₦0.00'],
    [123, '₦123.00'],
    [1e21, '₦1,000,000,000,000,000,000,000.00'],
  ])('write %p as %p', (value, expected) => {
    expect(formatNairaFallback(value)).toBe(expected);
  });

  // Node's ICU writes exactly the expected shape, so it is the reference for rounding and grouping.
  it('agree with Intl on a spread of amounts', () => {
    const values: number[] = [];
    let seed = 42;
    for (let i = 0; i < 2000; i += 1) {
      // A fixed seed gives the same amounts on every run, so a failure can be repeated. The
      // remainder keeps the seed below 2147483648, and dividing by that gives a fraction from 0 up
      // to but not including 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const magnitude = 10 ** (seed % 10);
      // Signs alternate, sizes range up to a thousand million, and every third amount is divided
      // by 1000 to reach small fractions.
      values.push(((seed / 2147483648) * magnitude * (i % 2 ? 1 : -1)) / (i % 3 ? 1 : 1000));
      // Three decimals, so amounts ending in a half kobo turn up often; these are where two ways
      // of rounding would differ.
      values.push(Math.round((seed / 2147483648) * 1e7) / 1000);
    }
    for (const value of values) {
      // `formatMoney` turns amounts this small into 0 before a formatter sees them.
      if (Math.abs(value) < 0.005) continue;
      expect(formatNairaFallback(value)).toBe(intlNaira.format(value));
      expect(formatGroupedFallback(value)).toBe(intlGrouped.format(value));
    }
  });
});

describe('pickFormatter', () => {
  // One number exercises the minus sign, the currency sign, the grouping and the two decimals
  // together.
  const probes = [[-1234567.5, '-₦1,234,567.50']] as const;
  const fallback = (value: number) => `fallback ${value}`;

  it('uses the engine formatter when it writes the probes exactly', () => {
    // The stub answers 'engine' for any number but the probe, so the text for 1 shows which
    // formatter was picked.
    const format = pickFormatter(
      () => ({ format: (v) => (v === -1234567.5 ? '-₦1,234,567.50' : 'engine') }),
      probes,
      fallback,
    );
    expect(format(1)).toBe('engine');
  });

  it.each([
    ['writes the currency code', () => ({ format: () => '-NGN 1,234,567.50' })],
    ['uses another minus sign', () => ({ format: () => '\u2212₦1,234,567.50' })],
    [
      'has no Intl',
      () => {
        throw new ReferenceError('Intl is not defined');
      },
    ],
  ])('falls back when the engine %s', (_name, create) => {
    // The last case throws while the formatter is being built, so this also shows that the error
    // does not reach the caller.
    expect(pickFormatter(create, probes, fallback)(1)).toBe('fallback 1');
  });

  it('gives the exact texts through the money functions on an engine without Intl', () => {
    const realIntl = global.Intl;
    try {
      // Building a formatter now throws, which sends `pickFormatter` to its fallback.
      (global as { Intl?: typeof Intl }).Intl = undefined;
      jest.isolateModules(() => {
        // A fresh copy of the module, so its formatters are picked while Intl is gone.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const money = require('./money') as typeof import('./money');
        expect([1234.5, 0, -50, 1000000].map(money.formatMoney)).toEqual([
          '₦1,234.50',
          '₦0.00',
          '-₦50.00',
          '₦1,000,000.00',
        ]);
        expect(money.formatMoneyInput(1234.5)).toBe('1,234.50');
      });
    } finally {
      // Restored even when an expectation fails, or later tests in this run would go without Intl.
      global.Intl = realIntl;
    }
  });
});

it('formats naira with two decimals', () => {
  expect(formatMoney(1234.5)).toBe('₦1,234.50');
  expect(formatMoney(Number.NaN)).toBe('₦0.00');
});
