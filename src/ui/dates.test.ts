/*
 * Runs both formatters over the same values, so they must agree on what counts as a moment.
 * Expected texts come from the same locale calls, which lets the checks hold in any time zone.
 */
import { formatDate, formatDateTime } from './dates';

describe('formatDateTime', () => {
  // Date.UTC counts months from zero, so the 2 in the last row is March, as in the texts above it.
  it.each([
    ['2024-03-05T14:30:00.000Z', '2024-03-05T14:30:00.000Z'],
    ['  2024-03-05T14:30:00Z  ', '2024-03-05T14:30:00Z'],
    [Date.UTC(2024, 2, 5, 14, 30), Date.UTC(2024, 2, 5, 14, 30)],
  ])('shows %p in local date and time', (value, moment) => {
    const shown = formatDateTime(value);
    expect(shown).toBe(new Date(moment).toLocaleString());
    expect(shown).not.toBe('');
    expect(formatDate(value)).toBe(new Date(moment).toLocaleDateString());
  });

  it.each([
    ['garbage', 'not a date'],
    ['empty text', ''],
    ['blank text', '   '],
    ['impossible date', '2024-13-45T00:00:00Z'],
    ['null', null],
    ['undefined', undefined],
    ['an object', { $date: '2024-03-05' }],
    ['a list', ['2024-03-05']],
    ['NaN', Number.NaN],
    ['a boolean', true],
    ['an invalid Date', new Date('nope')],
  ])('shows nothing for %s', (_name, value) => {
    expect(formatDateTime(value)).toBe('');
    expect(formatDate(value)).toBe('');
  });
});
