import type { Episode, Release } from '@/services/types';

export type NumberedEpisode = {
  episode: Episode;
  // 1, 2, 3 ... across all seasons, newest season first; not the stored episode number.
  displayNumber: number;
  // The episode's own still, or else the first season's poster (in the releases' own order).
  stillPath: string | null | undefined;
  gradient: string | null | undefined;
};

export const isSeason = (release: Release) => release.kind === 'SEASON';

const timeOf = (release: Release) => {
  const t = Date.parse(release.releasedAt);
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

// The episodes list of a series: its seasons from newest to oldest, each season's episodes by
// their stored number, numbered afresh from 1 in that order. A season with no readable date
// sorts last; ties keep the server's order.
export function episodeRows(releases: Release[]): NumberedEpisode[] {
  const seasons = releases.filter(isSeason);
  const first = seasons[0];
  const newestFirst = seasons
    .map((season, index) => ({ season, index }))
    .sort((a, b) => timeOf(b.season) - timeOf(a.season) || a.index - b.index)
    .map(({ season }) => season);
  const episodes = newestFirst.flatMap((season) =>
    [...(season.episodesList ?? [])].sort((a, b) => a.number - b.number),
  );
  return episodes.map((episode, i) => ({
    episode,
    displayNumber: i + 1,
    stillPath: episode.posterPath || first?.posterPath,
    gradient: first?.gradient,
  }));
}

// What follows a release's name in its row: a season with a non-zero episode count adds
// "· 12 eps" ("· 1 ep" for one); everything else adds nothing.
export function episodeCountSuffix(release: Release): string {
  const n = release.episodes;
  if (!isSeason(release) || typeof n !== 'number' || !Number.isFinite(n) || n === 0) return '';
  return `· ${n} ep${n > 1 ? 's' : ''}`;
}

// The name line of a release row: the name, a space, then the count of a season.
export function releaseNameLine(release: Release): string {
  return `${release.name} ${episodeCountSuffix(release)}`;
}
