/*
 * Checks that counts get thousands separators and dates follow a locale, with a harmless text for
 * unusable input.
 */
import { formatCount, formatLocalDate } from '../format';

describe('formatCount', () => {
  // Fractions are rounded, 12.6 to 13, and non-finite numbers show '0'.
  it.each([
    [0, '0'],
    [999, '999'],
    [12345, '12,345'],
    [1000000, '1,000,000'],
    [-1200, '-1,200'],
    [12.6, '13'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%p gives %p', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('formatLocalDate', () => {
  it('writes the day in the given locale', () => {
    expect(formatLocalDate('2026-03-09T12:00:00.000Z', 'en-US')).toBe('3/9/2026');
    expect(formatLocalDate('2026-03-09T12:00:00.000Z', 'en-GB')).toBe('09/03/2026');
  });

  it('uses the device default when no locale is given', () => {
    const date = '2026-03-09T12:00:00.000Z';
    // The expectation is computed on the same machine, so it holds under any default locale or
    // time zone.
    expect(formatLocalDate(date)).toBe(new Date(date).toLocaleDateString());
  });

  it.each([[''], [null], [undefined], ['not a date']])('gives an empty line for %p', (date) => {
    expect(formatLocalDate(date)).toBe('');
  });
});
