/*
 * Exercises the pure functions that turn a title's releases into numbered episode rows and name
 * lines. Two builders fill in complete records, so a case spells out just the fields that decide
 * its result. The cases share no mutable state and can run in any order.
 */
import type { Episode, Release } from '@/services/types';

import { episodeCountSuffix, episodeRows, releaseNameLine } from '../episodes';

const ep = (id: string, number: number, posterPath?: string): Episode => ({
  id,
  number,
  name: `Episode ${id}`,
  posterPath,
});

/**
 * The spread comes last so that a case's fields replace the defaults; releases that give no date
 * tie on the default one.
 */
const release = (fields: Partial<Release> & { id: string }): Release => ({
  kind: 'SEASON',
  slug: fields.id,
  name: `Name ${fields.id}`,
  releasedAt: '2026-01-01T00:00:00Z',
  priceTzs: 1000,
  ...fields,
});

describe('episodeRows', () => {
  it('numbers the newest season first, each season by its stored number', () => {
    const releases = [
      // The older season comes first in the server's order, its episodes out of order.
      release({
        id: 's1',
        releasedAt: '2025-01-01T00:00:00Z',
        posterPath: '/s1.svg',
        gradient: '#111111 #222222',
        episodesList: [ep('b', 2), ep('a', 1)],
      }),
      release({ id: 'single', kind: 'SINGLE', episodesList: [ep('x', 1)] }),
      release({
        id: 's2',
        releasedAt: '2026-01-01T00:00:00Z',
        episodesList: [ep('f', 3, '/f.svg'), ep('d', 1), ep('e', 2)],
      }),
    ];
    // Episode d has no poster and takes /s1.svg from s1, the first season in input order, although
    // s2 sorts ahead of it. Episode a, stored as 1, becomes 4 after the three rows of s2.
    expect(
      episodeRows(releases).map((r) => [r.displayNumber, r.episode.id, r.stillPath, r.gradient]),
    ).toEqual([
      [1, 'd', '/s1.svg', '#111111 #222222'],
      [2, 'e', '/s1.svg', '#111111 #222222'],
      [3, 'f', '/f.svg', '#111111 #222222'],
      [4, 'a', '/s1.svg', '#111111 #222222'],
      [5, 'b', '/s1.svg', '#111111 #222222'],
    ]);
  });

  it.each([
    ['no seasons', [release({ id: 'm', kind: 'SINGLE' })]],
    ['seasons without episode lists', [release({ id: 's1' }), release({ id: 's2' })]],
  ])('is empty with %s', (_, releases) => {
    expect(episodeRows(releases)).toEqual([]);
  });

  it('puts a season with an unreadable date last and keeps ties in order', () => {
    // "soon" parses to NaN and ranks as negative infinity, while t1 and t2 differ by 0 and fall
    // back to their input index.
    const rows = episodeRows([
      release({ id: 'bad', releasedAt: 'soon', episodesList: [ep('z', 1)] }),
      release({ id: 't1', episodesList: [ep('p', 1)] }),
      release({ id: 't2', episodesList: [ep('q', 1)] }),
    ]);
    expect(rows.map((r) => r.episode.id)).toEqual(['p', 'q', 'z']);
  });
});

describe('the release name line', () => {
  it.each([
    ['SEASON', 1, 'Season 1 · 1 ep'],
    ['SEASON', 12, 'Season 1 · 12 eps'],
    ['SEASON', 0, 'Season 1 '],
    ['SEASON', null, 'Season 1 '],
    ['SEASON', undefined, 'Season 1 '],
    ['SINGLE', 5, 'Season 1 '],
    ['BULK', 3, 'Season 1 '],
  ])('a %s with %p episodes reads %p', (kind, episodes, line) => {
    const r = release({ id: 'r', kind, episodes, name: 'Season 1' });
    expect(releaseNameLine(r)).toBe(line);
    // Slicing off the name and its space leaves the bare suffix, empty where no count is shown.
    expect(episodeCountSuffix(r)).toBe(line.slice('Season 1 '.length));
  });
});
