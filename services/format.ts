import { POSTER_BASE } from './config';

export type PosterSize = 'w342' | 'w500' | 'w780';

export function posterUrl(
  path: string | null | undefined,
  size: PosterSize | string = 'w500',
): string | undefined {
  // A path that is no text (a number from an odd record) draws no image rather than throwing.
  if (typeof path !== 'string' || !path) return undefined;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return `${POSTER_BASE}/${size}/${path}`;
}

const TZS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

// A missing or odd price shows nothing: "TZS NaN" is noise and "TZS 0" would read as free.
export function formatTZS(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  return `TZS ${TZS.format(amount)}`;
}

const DAY_MS = 86400000;

// English in every language.
export function relativeDate(date: string | null | undefined, now: number = Date.now()): string {
  // new Date(null) is 1970: without a date there is nothing to say.
  if (typeof date !== 'string' || !date) return '';
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return '';
  const d = Math.floor((now - time) / DAY_MS);
  if (d <= 0) return 'today';
  if (d === 1) return 'yesterday';
  if (d < 30) return `${d}d ago`;
  if (d < 365) return `${Math.floor(d / 30)}mo ago`;
  return `${Math.floor(d / 365)}y ago`;
}

export type ExpiryParts = { n: number; unit: 'minute' | 'hour' | 'day' };

// Time left until a moment, rounded up to whole units; nothing once it has passed.
export function expiresInParts(
  date: string | null | undefined,
  now: number = Date.now(),
): ExpiryParts | undefined {
  if (!date) return undefined;
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return undefined;
  const r = time - now;
  if (r <= 0) return undefined;
  const m = Math.ceil(r / 60000);
  if (m < 60) return { n: m, unit: 'minute' };
  const h = Math.ceil(r / 3600000);
  if (h < 24) return { n: h, unit: 'hour' };
  return { n: Math.ceil(r / DAY_MS), unit: 'day' };
}

const KIND_LABELS: Record<string, string> = {
  SINGLE: 'Single film',
  SEASON: 'Season',
  BULK: 'Flash bundle',
  MOVIE: 'Movie',
  SERIES: 'Series',
  STUDIO: 'Studio',
  DUBBING: 'Dubbing',
  TRANSLATOR: 'Translator',
};

export function kindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

// Counts use en-US thousands separators in every language ("12,345"); anything that is not a
// finite number counts as 0.
const COUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function formatCount(n: number): string {
  return COUNT.format(Number.isFinite(n) ? n : 0);
}

// A date-time text written as a date in the device's own format (its default locale); an
// unreadable text gives an empty line.
export function formatLocalDate(date: string | null | undefined, locale?: string): string {
  if (!date) return '';
  const time = new Date(date);
  if (Number.isNaN(time.getTime())) return '';
  return time.toLocaleDateString(locale);
}

// Order numbers and similar codes ("EKV-001004") kept on one line inside a text that wraps: a
// word joiner on each side of their hyphens stops the line breaking there. The text reads and
// copies the same.
const CODE = /\b([A-Z]{2,})-(\d{3,})\b/g;

export function keepCodesWhole(text: string): string {
  return text.replace(CODE, '$1\u2060-\u2060$2');
}
