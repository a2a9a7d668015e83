import { kindLabel } from '@/services/format';
import type { Translate } from '@/services/i18n/translate';
import type { Producer, Title } from '@/services/types';

export const META_SEPARATOR = '  ·  ';

// What a screen reader calls a title's card: its name, or its kind and "untitled" when the record
// has no name, so the control is never nameless.
export function titleLabel(title: Pick<Title, 'name' | 'kind'>): string {
  if (title.name.trim()) return title.name;
  const kind = kindLabel(title.kind);
  return kind ? `${kind}, untitled` : 'Untitled';
}

// The same for a producer's card: the name, or the handle.
export function producerLabel(producer: Pick<Producer, 'name' | 'username'>): string {
  return producer.name.trim() ? producer.name : `@${producer.username}`;
}

// The explicit label a card sets: none while the record's name is shown, so the card is named by
// the texts it shows (the name first, then its meta line) and a voice user can say what they see;
// the fallback only when there is no name to show.
export function titleCardLabel(title: Pick<Title, 'name' | 'kind'>): string | undefined {
  return title.name.trim() ? undefined : titleLabel(title);
}

export function producerCardLabel(
  producer: Pick<Producer, 'name' | 'username'>,
): string | undefined {
  return producer.name.trim() ? undefined : producerLabel(producer);
}

// A rating with exactly one decimal; nothing when the record has none.
export function ratingText(rating: number | null | undefined): string | undefined {
  return typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : undefined;
}

// The poster card's meta line: "Series" for a series, else the year; then the rating. A part
// that is absent drops out together with its separator.
export function posterMetaLine(
  title: Pick<Title, 'kind' | 'year' | 'rating'>,
  t: Translate,
): string {
  const lead =
    title.kind === 'SERIES' ? t('kind.series') : title.year != null ? String(title.year) : '';
  return [lead, ratingText(title.rating)].filter(Boolean).join(META_SEPARATOR);
}

// The hero's facts, each drawn on its own: the starred rating, the year, the first two genres.
export function heroFacts(title: Pick<Title, 'rating' | 'year' | 'genres'>): string[] {
  const rating = ratingText(title.rating);
  const genres = (title.genres ?? []).filter(Boolean).slice(0, 2).join(' · ');
  return [
    rating !== undefined ? `★ ${rating}` : '',
    title.year != null ? String(title.year) : '',
    genres,
  ].filter(Boolean);
}
