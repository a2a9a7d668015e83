import type { TranslationKey } from '@/services/i18n/translate';
import type { Producer } from '@/services/types';

export const PRODUCER_GROUPS: readonly {
  kind: string;
  heading: TranslationKey;
  subheading: TranslationKey;
}[] = [
  { kind: 'STUDIO', heading: 'producers.studios', subheading: 'producers.studiosSub' },
  { kind: 'DUBBING', heading: 'producers.dubbing', subheading: 'producers.dubbingSub' },
  { kind: 'TRANSLATOR', heading: 'producers.translators', subheading: 'producers.translatorsSub' },
];

export const DIRECTORY_COLUMNS = 2;

export type DirectoryRow =
  | { type: 'group'; key: string; heading: TranslationKey; subheading: TranslationKey }
  | { type: 'cards'; key: string; producers: Producer[] };

// The directory as one list of rows: per group that has producers, its heading and then its
// producers two to a row, in the order received. Within a page, groups keep the table's order
// whatever the order of arrival; a producer of any other kind is in no group.
//
// A further page is laid out below what is already there, never into it: `pageStarts` are the
// positions in `producers` where each page after the first began, and each page's producers are
// grouped on their own under the rows before them (a group that goes on from the end of the page
// above goes on without a second heading). So a page that arrives never moves what the viewer is
// looking at.
export function directoryRows(
  producers: readonly Producer[],
  pageStarts: readonly number[] = [],
): DirectoryRow[] {
  const rows: DirectoryRow[] = [];
  const bounds = [0, ...pageStarts.filter((n) => n > 0 && n < producers.length), producers.length];
  let lastKind: string | null = null;
  for (let b = 0; b + 1 < bounds.length; b++) {
    const page = producers.slice(bounds[b], bounds[b + 1]);
    for (const group of PRODUCER_GROUPS) {
      const members = page.filter((p) => p.kind === group.kind);
      if (members.length === 0) continue;
      if (group.kind !== lastKind)
        rows.push({ type: 'group', key: `group:${group.kind}:${bounds[b]}`, ...group });
      lastKind = group.kind;
      for (let i = 0; i < members.length; i += DIRECTORY_COLUMNS) {
        const slice = members.slice(i, i + DIRECTORY_COLUMNS);
        rows.push({
          type: 'cards',
          key: `${group.kind}:${bounds[b]}:${i}:${slice.map((p) => p.id).join('-')}`,
          producers: slice,
        });
      }
    }
  }
  return rows;
}

// Where each page after the first began in a list that grows page by page: a list that grew
// keeps the starts seen so far and adds one at its old length; a list that shrank or begins with
// another record (a reload) starts over.
export function nextPageStarts<T>(
  previous: { items: readonly T[]; starts: number[] } | null,
  items: readonly T[],
): number[] {
  if (!previous || previous.items.length === 0 || items[0] !== previous.items[0]) return [];
  if (items.length < previous.items.length) return [];
  if (items.length === previous.items.length) return previous.starts;
  return [...previous.starts, previous.items.length];
}
