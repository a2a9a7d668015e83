/** @jest-environment ./tests/env/nodeFetchEnv.js */
// The loaders of the home tab, search, the producers directory and the saved list against the
// local back end.
import type { Producer, Title } from '@/services/types';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

// Loaded after the back end has started, so that they talk to it.
const home = () =>
  require('@/components/home/loadHome') as typeof import('@/components/home/loadHome');
const rowsOf = () =>
  require('@/components/producer/directoryRows') as typeof import('@/components/producer/directoryRows');

// A fault stays set on the server until it is deleted. Without this, the 500 or 503 of one test
// would also hit the requests of the next.
afterEach(async () => {
  await be.server.control('faults', undefined, 'DELETE');
});

describe('the home loader', () => {
  it('composes the feed with the movies, TV shows and producers', async () => {
    const data = await home().loadHome();
    const sections = home().homeSections(data);
    expect(sections.featured.length).toBeGreaterThan(1);
    expect(sections.rows.map((r) => r.title)).toContain('Trending Now');
    // Comparing sets checks two things at once: the list holds nothing but movies, and it is not
    // empty, since an empty list would give an empty set.
    expect(new Set(sections.movies.map((t) => t.kind))).toEqual(new Set(['MOVIE']));
    expect(new Set(sections.series.map((t) => t.kind))).toEqual(new Set(['SERIES']));
    expect(sections.producers.length).toBeGreaterThan(0);
  });

  // These three requests only add to the feed. When one fails, its list becomes empty and the home
  // tab still loads.
  it.each(['producers', 'titles?kind=MOVIE', 'titles?kind=SERIES'])(
    'keeps the feed when %s fails',
    async (path) => {
      await be.server.control('faults', { path, status: 500 });
      const data = await home().loadHome();
      expect(data.feed.rows.length).toBeGreaterThan(0);
      // Pairs the failing path with the list it fills, so that the check looks at the right one.
      const empty = {
        producers: data.producers,
        'titles?kind=MOVIE': data.movies,
        'titles?kind=SERIES': data.series,
      };
      expect(empty[path as keyof typeof empty]).toEqual([]);
    },
  );

  // The feed is the one request the loader cannot do without: its failure rejects the whole load,
  // with the server's status kept on the error.
  it('fails with the feed', async () => {
    await be.server.control('faults', { path: 'home', status: 503 });
    const failure = await be.refusal(home().loadHome());
    expect(failure.status).toBe(503);
  });
});

describe('search pages', () => {
  const page = (query: string, kind: 'MOVIE' | 'SERIES' | null, skip: number) =>
    be.ep.searchTitles({ query, kind }, skip, 24);

  it('finds a title by part of its name, and the TV Shows filter narrows it', async () => {
    const all = await page('wa', null, 0);
    expect(all.map((t) => t.slug)).toContain('mtaa-wa-tano');
    const series = await page('wa', 'SERIES', 0);
    expect(series.length).toBeLessThan(all.length);
    expect(new Set(series.map((t) => t.kind))).toEqual(new Set(['SERIES']));
  });

  it('pages through the catalogue at skip = titles received, without repeats, to a short page', async () => {
    // Titles received so far serve as the next skip: 0, then 24, then 48 while pages are full. A
    // page shorter than 24 ends the loop, so a catalogue of exactly 48 takes a third, empty page.
    // A repeated title would make the set of ids smaller than the list.
    const seen: Title[] = [];
    for (;;) {
      const next = await page('', null, seen.length);
      seen.push(...next);
      if (next.length < 24) break;
    }
    // More than 24 titles means that at least two pages were read; with fewer, the paging would
    // not be tested.
    expect(seen.length).toBeGreaterThan(24);
    expect(new Set(seen.map((t) => t.id)).size).toBe(seen.length);
  });

  it('accepts the 200 characters the field allows and refuses more', async () => {
    // The longest allowed text matches no title and gives an empty list, which shows that it was
    // accepted as a search and not refused. One character more gets a 400.
    await expect(page('x'.repeat(200), null, 0)).resolves.toEqual([]);
    const failure = await be.refusal(page('x'.repeat(201), null, 0));
    expect(failure.status).toBe(400);
  });
});

describe('the producers directory', () => {
  it('lists every producer on one page of 48, in the three groups', async () => {
    const producers: Producer[] = await be.ep.getProducerPage(0, 48);
    expect(producers.length).toBeGreaterThan(3);
    // Fewer than 48 means the page was not full, so no producer can have been left for a second
    // one.
    expect(producers.length).toBeLessThan(48);
    // The type is tested again in map so that TypeScript allows reading heading; after the filter
    // the empty string is not reached.
    const groups = rowsOf()
      .directoryRows(producers)
      .filter((r) => r.type === 'group')
      .map((r) => (r.type === 'group' ? r.heading : ''));
    // The order of the headings counts too, and each group appears once.
    expect(groups).toEqual(['producers.studios', 'producers.dubbing', 'producers.translators']);
    // Suspended producers are not listed.
    expect(producers.map((p) => p.username)).not.toContain('giza_productions');
  });
});

describe('the saved list', () => {
  it('gives the demo viewer saved titles, and a new account none', async () => {
    const saved = await be.ep.getMyList(await be.signIn('amani@ekvara.test'));
    expect(saved.length).toBeGreaterThan(0);
    for (const t of saved) expect(typeof t.slug).toBe('string');
    // A fresh account is used because the demo viewer already has saved titles.
    const { token } = await be.newAccount();
    await expect(be.ep.getMyList(token)).resolves.toEqual([]);
  });
});
