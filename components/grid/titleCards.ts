import type { Title } from '@/services/types';

// The records of a list that a card can draw and key: objects with a text id, slug and name. A
// list read back from the device cache may have been written by an earlier build, so it is
// checked again here; anything else reads as an empty list.
export function titleCards(value: unknown): Title[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Title =>
      typeof item === 'object' &&
      item !== null &&
      typeof item.id === 'string' &&
      typeof item.slug === 'string' &&
      typeof item.name === 'string',
  );
}
