import type { LibraryContents, LibraryRelease } from '@/services/types';

export type LibraryTile = {
  key: string;
  posterPath: string | null;
  gradient: string | null;
  name: string;
  titleSlug: string | null;
  soonestExpiresAt: string | null;
  viaSubscription: boolean;
};

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const WEEK_MS = 7 * DAY_MS;

function keyOf(r: LibraryRelease): string {
  return r.titleId ?? r.titleSlug ?? r.id;
}

function time(date: string | null | undefined): number {
  const t = date ? new Date(date).getTime() : NaN;
  return Number.isNaN(t) ? NaN : t;
}

// One tile per title: titles reached through subscriptions first, then titles owned by purchase,
// each in the order its key first occurs. A later release of a title takes over the tile's poster
// and name but not its place; the tile keeps the earliest end date of the title's purchases. The
// contents come through the library's record reader.
export function libraryTiles(contents: LibraryContents | null | undefined): LibraryTile[] {
  const tiles = new Map<string, LibraryTile>();
  const place = (r: LibraryRelease) => {
    const key = keyOf(r);
    const previous = tiles.get(key);
    const tile: LibraryTile = {
      key,
      posterPath: r.titlePosterPath || null,
      gradient: r.gradient || null,
      name: r.titleName,
      titleSlug: r.titleSlug ?? null,
      soonestExpiresAt: previous?.soonestExpiresAt ?? null,
      viaSubscription: previous?.viaSubscription ?? false,
    };
    tiles.set(key, tile);
    return tile;
  };

  for (const sub of contents?.subscriptions ?? []) {
    for (const r of sub.releases) {
      const tile = place(r);
      tile.viaSubscription = true;
      tile.soonestExpiresAt = null;
    }
  }

  for (const entry of contents?.entitlements ?? []) {
    const tile = place(entry.release);
    const ends = entry.expiresAt;
    if (!ends || Number.isNaN(time(ends))) continue;
    const earlier = time(tile.soonestExpiresAt);
    if (tile.soonestExpiresAt === null || Number.isNaN(earlier) || time(ends) < earlier) {
      tile.soonestExpiresAt = ends;
    }
  }
  return [...tiles.values()];
}

export type ExpiryBadge =
  { key: 'library.expiresToday' } | { key: 'library.hoursLeft' | 'library.daysLeft'; n: number };

// The warning on a tile whose access ends within a week, against the device clock.
export function expiryBadge(tile: LibraryTile, now: number = Date.now()): ExpiryBadge | null {
  if (tile.viaSubscription || !tile.soonestExpiresAt) return null;
  const left = time(tile.soonestExpiresAt) - now;
  if (Number.isNaN(left) || left >= WEEK_MS) return null;
  if (left <= 0) return { key: 'library.expiresToday' };
  const hours = Math.ceil(left / HOUR_MS);
  if (hours < 24) return { key: 'library.hoursLeft', n: hours };
  return { key: 'library.daysLeft', n: Math.ceil(hours / 24) };
}
