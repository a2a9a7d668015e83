/*
 * Tables for the helpers that turn server values into display text: poster addresses, prices,
 * ages, expiry, kind names and order codes. Values that cannot be shown give an empty string or
 * undefined instead of an error, and the time-based helpers are handed NOW, so the results do not
 * depend on the real clock.
 */
import {
  expiresInParts,
  formatTZS,
  keepCodesWhole,
  kindLabel,
  posterUrl,
  relativeDate,
} from '../format';
import { POSTER_BASE } from '../config';

const NOW = Date.parse('2026-06-15T12:00:00.000Z');
const HOUR = 3600000;
const DAY = 24 * HOUR;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('posterUrl', () => {
  // Full http and https addresses ignore the size. Other paths are appended as they are, so a
  // leading slash stays and doubles up; without a size w500 is used.
  it.each([
    ['https://cdn.example.com/a.jpg', 'w342', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'w780', 'http://cdn.example.com/a.jpg'],
    ['/kifungo.svg', 'w342', `${POSTER_BASE}/w342//kifungo.svg`],
    ['kifungo.svg', undefined, `${POSTER_BASE}/w500/kifungo.svg`],
  ])('%s at %s', (path, size, expected) => {
    expect(posterUrl(path, size)).toBe(expected);
  });

  it.each([[''], [null], [undefined], [42], [{}]])('gives nothing for %p', (path) => {
    expect(posterUrl(path as string, 'w342')).toBeUndefined();
  });
});

describe('formatTZS', () => {
  // At most three decimals are kept: 999.12345 becomes 999.123.
  it.each([
    [0, 'TZS 0'],
    [15000, 'TZS 15,000'],
    [1000000, 'TZS 1,000,000'],
    [2500.5, 'TZS 2,500.5'],
    [999.12345, 'TZS 999.123'],
  ])('%p gives %p', (amount, text) => {
    expect(formatTZS(amount)).toBe(text);
  });

  it.each([[null], [undefined], [NaN], [Infinity], ['900']])('%p shows nothing', (amount) => {
    expect(formatTZS(amount as number)).toBe('');
  });
});

describe('relativeDate', () => {
  // Age counts in full 24-hour periods, not calendar days: 23 hours before noon is still 'today'.
  // Months are 30 days and years 365, rounded down, so 364 days give 12 months and 800 days 2
  // years. Future dates read 'today'.
  it.each([
    [-2 * DAY, 'today'],
    [23 * HOUR, 'today'],
    [25 * HOUR, 'yesterday'],
    [29 * DAY, '29d ago'],
    [30 * DAY, '1mo ago'],
    [364 * DAY, '12mo ago'],
    [365 * DAY, '1y ago'],
    [800 * DAY, '2y ago'],
  ])('%p ms ago gives %p', (ago, text) => {
    expect(relativeDate(at(-ago), NOW)).toBe(text);
  });

  it.each([[null], [undefined], [''], ['soon']])('%p gives nothing', (date) => {
    expect(relativeDate(date, NOW)).toBe('');
  });
});

describe('expiresInParts', () => {
  // Time left is rounded up, and a full unit moves to the next: 59.5 minutes become 60 and thus 1
  // hour, 25 hours become 2 days.
  it.each([
    [1, { n: 1, unit: 'minute' }],
    [30000, { n: 1, unit: 'minute' }],
    [59 * 60000 + 30000, { n: 1, unit: 'hour' }],
    [HOUR, { n: 1, unit: 'hour' }],
    [23 * HOUR + 30 * 60000, { n: 1, unit: 'day' }],
    [DAY, { n: 1, unit: 'day' }],
    [25 * HOUR, { n: 2, unit: 'day' }],
  ])('%p ms ahead gives %p', (ahead, parts) => {
    expect(expiresInParts(at(ahead), NOW)).toEqual(parts);
  });

  // Expiring exactly now already counts as passed.
  it.each([[0], [-1], [-DAY]])('has passed at %p ms', (ahead) => {
    expect(expiresInParts(at(ahead), NOW)).toBeUndefined();
  });
});

describe('kindLabel', () => {
  // Unknown kinds are shown as they are; 'toString' makes sure that no inherited object property
  // is taken for a label.
  it.each([
    ['SINGLE', 'Single film'],
    ['SEASON', 'Season'],
    ['BULK', 'Flash bundle'],
    ['MOVIE', 'Movie'],
    ['SERIES', 'Series'],
    ['STUDIO', 'Studio'],
    ['DUBBING', 'Dubbing'],
    ['TRANSLATOR', 'Translator'],
    ['DOCUMENTARY', 'DOCUMENTARY'],
    ['toString', 'toString'],
  ])('%s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });
});

describe('keepCodesWhole', () => {
  // U+2060 is the word joiner: invisible, and it forbids a line break where it stands.
  const J = '\u2060';
  it.each([
    ['Order EKV-001004 is paid.', `Order EKV${J}-${J}001004 is paid.`],
    ['EKV-001004 and EKV-001005', `EKV${J}-${J}001004 and EKV${J}-${J}001005`],
    // Ordinary hyphenated words still break where they may.
    ['A well-known set-up', 'A well-known set-up'],
    ['Season 1-2', 'Season 1-2'],
  ])('%p', (text, shown) => {
    expect(keepCodesWhole(text)).toBe(shown);
  });
});
