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
// producers two to a row, in the order received. Groups keep the table's order whatever the order
// of arrival; a producer of any other kind is in no group.
export function directoryRows(producers: readonly Producer[]): DirectoryRow[] {
  const rows: DirectoryRow[] = [];
  for (const group of PRODUCER_GROUPS) {
    const members = producers.filter((p) => p.kind === group.kind);
    if (members.length === 0) continue;
    rows.push({ type: 'group', key: `group:${group.kind}`, ...group });
    for (let i = 0; i < members.length; i += DIRECTORY_COLUMNS) {
      const slice = members.slice(i, i + DIRECTORY_COLUMNS);
      rows.push({
        type: 'cards',
        key: `${group.kind}:${i}:${slice.map((p) => p.id).join('-')}`,
        producers: slice,
      });
    }
  }
  return rows;
}
