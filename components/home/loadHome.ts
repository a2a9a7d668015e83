import { HERO_IMAGE_SIZE } from '@/components/cards/heroImage';
import { getHome, getProducers, getTitlesOfKind } from '@/services/endpoints';
import { posterUrl } from '@/services/format';
import { preloadImage } from '@/services/platform/preloadImage';
import { asRecord, homeFeed, producerList, titleList } from '@/services/records';
import type { FeedRow, HomeFeed, Producer, Title } from '@/services/types';

// What the home screen loads and caches under "home".
export type HomeData = {
  feed: HomeFeed;
  movies: Title[];
  series: Title[];
  producers: Producer[];
};

export const HOME_CACHE_KEY = 'home';

// The reader of what is stored under "home" (which an earlier build of the app may have written):
// odd lists are empty and odd records are left out.
export function homeData(value: unknown): HomeData {
  const raw = asRecord(value) ?? {};
  return {
    feed: homeFeed(raw.feed),
    movies: titleList(raw.movies),
    series: titleList(raw.series),
    producers: producerList(raw.producers),
  };
}

// The feed decides the load; the three side lists are asked for once it has come, at the same
// time, and a failed one is just an empty section.
async function requestHome(onFeed?: (feed: HomeFeed) => void): Promise<HomeData> {
  const feed = await getHome();
  onFeed?.(feed);
  const [movies, series, producers] = await Promise.all([
    getTitlesOfKind('MOVIE').catch((): Title[] => []),
    getTitlesOfKind('SERIES').catch((): Title[] => []),
    getProducers().catch((): Producer[] => []),
  ]);
  return { feed, movies, series, producers };
}

// A load begun as the app starts, before the first screen has drawn: the tabs lie under every
// route, so the home screen mounts at every start, and its first load takes this one over rather
// than asking again once the whole tree has rendered. It is taken once, and only while fresh.
export const EARLY_LOAD_FRESH_MS = 10000;
type EarlyLoad = { promise: Promise<HomeData>; at: number; answer?: HomeData };
let early: EarlyLoad | null = null;

const fresh = (load: { at: number }) => Date.now() - load.at < EARLY_LOAD_FRESH_MS;

// Asks for the hero's image as soon as the feed names it, while the side lists and the first
// screen are still on their way.
function preloadHero(feed: HomeFeed): void {
  const uri = posterUrl(feed.featured?.[0]?.posterPath, HERO_IMAGE_SIZE);
  if (uri) preloadImage(uri);
}

export function startHomeLoad(): void {
  if (early) return;
  const load: EarlyLoad = { promise: requestHome(preloadHero), at: Date.now() };
  load.promise.then(
    (answer) => {
      load.answer = answer;
    },
    // Whoever takes it over sees the failure; until then it is not an unhandled one.
    () => undefined,
  );
  early = load;
}

// The early load's answer when it has come and is still fresh, left in place for the loader.
export function earlyHomeAnswer(): HomeData | undefined {
  return early && fresh(early) ? early.answer : undefined;
}

// The home screen's loader: the early load when there is a fresh one, else a new request.
export function loadHome(): Promise<HomeData> {
  const taken = early;
  early = null;
  if (taken && fresh(taken)) return taken.promise;
  return requestHome();
}

export type HomeSections = {
  featured: Title[];
  // Keyed by the row's title; a title the server repeats gets its position appended.
  rows: (FeedRow & { key: string })[];
  movies: Title[];
  series: Title[];
  producers: Producer[];
};

// The sections the screen draws, from a value read through `homeData`.
export function homeSections(data: HomeData): HomeSections {
  const rows = data.feed.rows.map((row, i, all) => ({
    ...row,
    key:
      all.findIndex((other) => other.title === row.title) === i ? row.title : `${row.title}~${i}`,
  }));
  return {
    featured: data.feed.featured ?? [],
    rows,
    movies: data.movies,
    series: data.series,
    producers: data.producers,
  };
}
