/*
 * Checks how library contents turn into tiles and how a tile's end date turns into a badge.
 * Contents are built by hand with `rel`, and end dates are offsets from the fixed `NOW`, which is
 * also passed to `expiryBadge`, so no result depends on the device clock. Malformed contents go
 * through `libraryContents` first, because `libraryTiles` reads `sub.releases` and `entry.release`
 * without checking them.
 */
import { libraryContents } from '@/services/records';
import type { LibraryContents, LibraryRelease } from '@/services/types';

import { expiryBadge, libraryTiles } from '../libraryTiles';
import type { LibraryTile } from '../libraryTiles';

/**
 * A null `titleId` leaves the slug null too, so the tile's key falls through to the release id. A
 * case that needs a slug without a title id spreads the result and sets it.
 */
const rel = (id: string, titleId: string | null, name = id): LibraryRelease => ({
  id,
  titleId,
  titleSlug: titleId ? `${titleId}-slug` : null,
  titleName: name,
  titlePosterPath: `/${id}.svg`,
  gradient: null,
});

const NOW = Date.parse('2026-03-01T12:00:00Z');
const inMs = (ms: number) => new Date(NOW + ms).toISOString();
const H = 3600000;

describe('libraryTiles', () => {
  it('gives one tile per title, subscriptions first, the earliest end date kept', () => {
    const contents: LibraryContents = {
      subscriptions: [
        {
          id: 'sub_1',
          cycle: 'WEEKLY',
          producer: { username: 'vj', name: 'VJ' },
          releases: [rel('r_sub', 'ttl_sub', 'Sub film')],
        },
        { id: 'sub_2', cycle: 'MONTHLY', producer: { username: 'e', name: 'Empty' }, releases: [] },
      ],
      entitlements: [
        { release: rel('s1', 'ttl_series', 'Season 1'), expiresAt: inMs(72 * H) },
        { release: rel('s2', 'ttl_series', 'Season 2'), expiresAt: inMs(30 * H) },
        { release: rel('s3', 'ttl_series', 'Season 3'), expiresAt: inMs(90 * H) },
        { release: rel('r_sub_bought', 'ttl_sub', 'Sub film again'), expiresAt: inMs(H) },
        { release: { ...rel('lonely', null), titleSlug: null }, expiresAt: null },
      ],
    };
    const tiles = libraryTiles(contents);
    // The series starts at 72 h, drops to 30 h and ignores 90 h as later, while its name goes to
    // the last release placed, Season 3. The subscribed title has no date until the purchase gives
    // it one; its flag and place survive the renaming.
    expect(tiles.map((t) => [t.key, t.name, t.soonestExpiresAt, t.viaSubscription])).toEqual([
      ['ttl_sub', 'Sub film again', inMs(H), true],
      ['ttl_series', 'Season 3', inMs(30 * H), false],
      ['lonely', 'lonely', null, false],
    ]);
    // Reached through a subscription: no badge, even with an end date from a purchase.
    expect(expiryBadge(tiles[0], NOW)).toBeNull();
    // 30 hours is past the 24-hour limit for hours, so it counts in days: 30 / 24 rounded up is 2.
    expect(expiryBadge(tiles[1], NOW)).toEqual({ key: 'library.daysLeft', n: 2 });
  });

  it('keys by slug when there is no title id, and skips odd records', () => {
    const odd = {
      subscriptions: [null, { releases: 'x' }],
      entitlements: [
        null,
        { release: null },
        { release: { ...rel('a', null), titleSlug: 'kifungo' } },
      ],
    } as unknown as LibraryContents;
    expect(libraryTiles(libraryContents(odd)).map((t) => t.key)).toEqual(['kifungo']);
    expect(libraryTiles(null)).toEqual([]);
  });
});

describe('expiryBadge', () => {
  const tile = (ends: string | null): LibraryTile => ({
    key: 'k',
    posterPath: null,
    gradient: null,
    name: 'n',
    titleSlug: 's',
    soonestExpiresAt: ends,
    viaSubscription: false,
  });

  // Hours are rounded up before the unit is chosen: 23 h 1 min becomes 24 hours and so 1 day,
  // while 22 h 59 min becomes 23 hours and stays in hours. Exactly 7 days is already outside the
  // warning.
  it.each([
    ['24 hours', 24 * H, { key: 'library.daysLeft', n: 1 }],
    ['23 h 1 min', 23 * H + 60000, { key: 'library.daysLeft', n: 1 }],
    ['30 minutes', H / 2, { key: 'library.hoursLeft', n: 1 }],
    ['22 h 59 min', 23 * H - 60000, { key: 'library.hoursLeft', n: 23 }],
    ['6 d 23 h', (6 * 24 + 23) * H, { key: 'library.daysLeft', n: 7 }],
    ['7 days', 7 * 24 * H, null],
    ['passed', -H, { key: 'library.expiresToday' }],
    ['exactly now', 0, { key: 'library.expiresToday' }],
  ])('%s left', (_, ms, badge) => {
    expect(expiryBadge(tile(inMs(ms)), NOW)).toEqual(badge);
  });

  it('no end date, or an unreadable one, gives no badge', () => {
    expect(expiryBadge(tile(null), NOW)).toBeNull();
    // A date that is present but unreadable passes the empty check and is stopped by the NaN check
    // on the time left.
    expect(expiryBadge(tile('soon'), NOW)).toBeNull();
  });
});
