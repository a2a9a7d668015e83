/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { ar } from '@/services/i18n/ar';
import { en } from '@/services/i18n/en';
import { es } from '@/services/i18n/es';
import { fr } from '@/services/i18n/fr';
import { pt } from '@/services/i18n/pt';
import { sw } from '@/services/i18n/sw';
import { rowTitleKey } from '@/services/i18n/translate';
import type { Title } from '@/services/types';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

const slugs = (titles: Title[]) => titles.map((t) => t.slug);

/**
 * Checks the fields that a title card needs and lets extra ones pass. An empty list passes too, so
 * tests that need titles check the length as well.
 */
function expectCards(titles: Title[]) {
  for (const t of titles) {
    expect(t).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        slug: expect.any(String),
        name: expect.any(String),
        kind: expect.stringMatching(/^(MOVIE|SERIES)$/),
      }),
    );
  }
}

describe('home and kind lists', () => {
  it('gives the hero titles and the named rails', async () => {
    const feed = await be.ep.getHome();
    // Fails when featured is missing as well as when it is empty, so the fallback in the loop
    // below cannot hide a missing list.
    expect(feed.featured?.length).toBeGreaterThan(0);
    for (const t of feed.featured ?? []) {
      expect(t.genres?.length).toBeGreaterThan(0);
      expect(typeof t.synopsis).toBe('string');
    }
    // Other rails may be present and the order is free; only these three names are required.
    expect(feed.rows.map((r) => r.title)).toEqual(
      expect.arrayContaining(['Trending Now', 'New Releases', 'Popular Series']),
    );
    for (const row of feed.rows) {
      expect(row.items.length).toBeGreaterThan(0);
      expectCards(row.items);
    }
    // Suspended content never reaches the feed.
    expect(feed.rows.flatMap((r) => slugs(r.items))).not.toContain('pesa-nane');
  });

  // The server sends rail names in English, and the app finds their translations through
  // rowTitleKey. A rail added on the server without a key in the app would show up here.
  it('names only rails that every language translates', async () => {
    const feed = await be.ep.getHome();
    const tables = { sw, ar, fr, es, pt } as Record<string, Record<string, string>>;
    for (const { title } of feed.rows) {
      const key = rowTitleKey(title);
      // The title is part of both sides so that a failure names the rail. A title without a key
      // puts no text in the second place and does not match; for Trending Now both places hold
      // Trending Now.
      expect([title, key && en[key]]).toEqual([title, title]);
      for (const [code, table] of Object.entries(tables)) {
        // A text equal to the English title counts as untranslated. The language code is included
        // so that a failure names the table.
        expect([title, code, table[key!] !== title]).toEqual([title, code, true]);
      }
    }
  });

  it.each(['MOVIE', 'SERIES'] as const)('lists %s titles only', async (kind) => {
    const titles = await be.ep.getTitlesOfKind(kind);
    expect(titles.length).toBeGreaterThan(0);
    expectCards(titles);
    // The set equals the single requested kind only when the list is not empty and holds no other
    // kind.
    expect(new Set(titles.map((t) => t.kind))).toEqual(new Set([kind]));
  });
});

describe('search', () => {
  it.each([
    // Sent unencoded, the "&" would end the query and everything would match.
    ['"&"', '& lamu', ['love-and-lamu-dj-tamu']],
    ['spaces', 'mtaa wa tano', ['mtaa-wa-tano']],
  ])('finds a title by a text with %s', async (_, query, expected) => {
    expect(slugs(await be.ep.searchTitles({ query }, 0, 20))).toEqual(expected);
  });

  it('combines the kind with the text', async () => {
    const series = await be.ep.searchTitles({ kind: 'SERIES', query: 'drama' }, 0, 50);
    // The same text without the kind must find more, which proves that the kind narrowed the first
    // result and was not ignored.
    const all = await be.ep.searchTitles({ query: 'drama' }, 0, 50);
    expect(series.length).toBeGreaterThan(0);
    expect(series.every((t) => t.kind === 'SERIES')).toBe(true);
    expect(all.length).toBeGreaterThan(series.length);
  });

  it('pages through the results without gaps or repeats', async () => {
    // The ten results read at once are the reference for two pages of five. The comparison
    // includes the order, so the server must sort the same way for each request; an unstable order
    // could repeat one title and lose another.
    const whole = slugs(await be.ep.searchTitles({ query: 'a' }, 0, 10));
    const first = slugs(await be.ep.searchTitles({ query: 'a' }, 0, 5));
    const second = slugs(await be.ep.searchTitles({ query: 'a' }, 5, 5));
    // With fewer than ten matches the second page would be short and the test weaker, so the full
    // length is required.
    expect(whole).toHaveLength(10);
    expect([...first, ...second]).toEqual(whole);
  });

  it('gives an empty page past the end', async () => {
    // Skipping past the last match is no error: a list that asks for one more page gets an empty
    // one and can stop.
    expect(await be.ep.searchTitles({ query: 'love & lamu' }, 20, 20)).toEqual([]);
  });
});

describe('title detail', () => {
  it('gives a series sold whole, with seasons and episodes', async () => {
    const t = await be.ep.getTitle('mtaa-wa-tano');
    // The bundle price covers the whole series, while the season below also has a price of its
    // own: 12000 against 5000.
    expect(t).toMatchObject({ slug: 'mtaa-wa-tano', kind: 'SERIES', bundlePrice: 12000 });
    expect(t.releases.length).toBeGreaterThanOrEqual(2);
    const [season] = t.releases;
    expect(season).toMatchObject({ kind: 'SEASON', priceTzs: 5000 });
    expect(typeof season.releasedAt).toBe('string');
    // Episodes must arrive in order and be numbered from 1 without gaps, so the third has number
    // 3.
    expect(season.episodesList?.map((e) => e.number)).toEqual(
      season.episodesList?.map((_, i) => i + 1),
    );
    expect(t.producer).toMatchObject({ id: expect.any(String), username: expect.any(String) });
  });

  it('gives a film sold by its release, with its trailer, variants and related titles', async () => {
    const t = await be.ep.getTitle('kifungo');
    // A missing or null bundle price is what marks a title as sold by its releases; the price to
    // show is then that of the release, 3000 here.
    expect(t.bundlePrice ?? null).toBeNull();
    expect(t.releases[0]).toMatchObject({ id: 'rel_zuri_films_kifungo', priceTzs: 3000 });
    expect(t.trailerUrl).toEqual(expect.any(String));
    expect(t.variants?.length).toBeGreaterThan(0);
    for (const v of t.variants ?? []) {
      expect(v).toMatchObject({ id: expect.any(String), slug: expect.any(String) });
      expect(typeof v.language).toBe('string');
    }
    expectCards(t.related ?? []);
    // A title must not be recommended next to itself.
    expect(slugs(t.related ?? [])).not.toContain('kifungo');
  });

  it('leaves out the trailer of a title that has none', async () => {
    const t = await be.ep.getTitle('barabara');
    // The field may be left out or be null; both count as having no trailer, and the same goes for
    // the poster.
    expect(t.trailerUrl ?? null).toBeNull();
    expect(t.posterPath ?? null).toBeNull();
  });

  // A title of a suspended producer gives the same code as a title suspended itself. Asking for a
  // release through that producer's handle gives PRODUCER_SUSPENDED instead, as the releases tests
  // show.
  it.each([
    ['a suspended title', 'pesa-nane', 'MOVIE_SUSPENDED', 403],
    ['a title of a suspended producer', 'usiku-wa-giza', 'MOVIE_SUSPENDED', 403],
    ['an unknown slug', 'no-such-title', 'NOT_FOUND', 404],
  ])('refuses %s', async (_, slug, code, status) => {
    const error = await be.refusal(be.ep.getTitle(slug));
    expect(error).toMatchObject({ code, status });
    expect(error.message.length).toBeGreaterThan(0);
  });

  it('recommends titles for a signed-in viewer, leaving out what they own', async () => {
    const token = await be.signIn('amani@ekvara.test');
    const titles = await be.ep.getForYou(token);
    expect(titles.length).toBeGreaterThan(0);
    expectCards(titles);
    // Rests on the demo data, in which this viewer owns the title; a new account would not show
    // that owned titles are left out.
    expect(slugs(titles)).not.toContain('mawimbi');
  });
});

describe('producers', () => {
  it('lists the producers that are not suspended', async () => {
    const list = await be.ep.getProducers();
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((p) => p.username)).not.toContain('giza_productions');
    for (const p of list) {
      expect(p).toMatchObject({ id: expect.any(String), username: expect.any(String) });
      expect(['STUDIO', 'DUBBING', 'TRANSLATOR']).toContain(p.kind);
    }
    // Onboarding offers at most 12 producers, however many the full list holds.
    expect((await be.ep.getOnboardingProducers()).length).toBeLessThanOrEqual(12);
  });

  it('pages through the producers without gaps or repeats', async () => {
    // Gives ids, which are unique, so a producer repeated on both pages or missing between them
    // breaks the comparison with the first eight.
    const names = async (skip: number, take: number) =>
      (await be.ep.getProducerPage(skip, take)).map((p) => p.id);
    const whole = await names(0, 8);
    expect([...(await names(0, 4)), ...(await names(4, 4))]).toEqual(whole);
    // A skip beyond the last producer gives an empty page and not an error.
    expect(await names(100, 4)).toEqual([]);
  });

  it('gives a producer with plans, releases (its flash bundle first) and titles', async () => {
    const p = await be.ep.getProducer('zuri_films');
    expect(p).toMatchObject({ id: 'prd_zuri_films', username: 'zuri_films', kind: 'STUDIO' });
    expect(p.plans).toEqual({ weekly: 2500, monthly: 8000 });
    expect(typeof p.followers).toBe('number');
    expect(p.languages).toEqual(expect.arrayContaining(['Swahili']));
    // The place in the list matters: the flash bundle must come before the other releases, and it
    // carries both its expiry and the titles it contains.
    expect(p.releases[0]).toMatchObject({ kind: 'BULK', slug: 'weekend-pack' });
    expect(p.releases[0].expiresAt).toEqual(expect.any(String));
    expect(p.releases[0].titles?.map((t) => t.name).length).toBe(3);
    expectCards(p.titles);
  });

  it('refuses a suspended producer', async () => {
    expect(await be.refusal(be.ep.getProducer('giza_productions'))).toMatchObject({
      code: 'PRODUCER_SUSPENDED',
      status: 403,
    });
  });
});

describe('releases', () => {
  it('gives a flash bundle by handle and slug and the same release by id', async () => {
    const bySlug = await be.ep.getProducerRelease('zuri_films', 'weekend-pack');
    expect(bySlug).toMatchObject({
      kind: 'BULK',
      slug: 'weekend-pack',
      priceTzs: 6000,
      producer: { username: 'zuri_films', name: 'Zuri Films' },
    });
    // The titles of the bundle are compared in order, not just as a set.
    expect(slugs(bySlug.titles ?? [])).toEqual(['kifungo', 'safari-ya-moyo', 'mvua-ya-damu']);
    expectCards(bySlug.titles ?? []);

    const byId = await be.ep.getRelease(bySlug.id);
    // Reading by id must give the same release with the same producer, so either way of opening it
    // can feed the same screen.
    expect(byId).toMatchObject({ id: bySlug.id, slug: 'weekend-pack', producer: bySlug.producer });
  });

  it('gives a season with its episodes', async () => {
    const { releases } = await be.ep.getTitle('mtaa-wa-tano');
    const season = await be.ep.getRelease(releases[0].id);
    expect(season).toMatchObject({ kind: 'SEASON', producer: { username: expect.any(String) } });
    // The stated number of episodes must agree with the length of the list that is sent.
    expect(season.episodesList?.length).toBe(season.episodes);
  });

  // The calls are wrapped in functions because Jest builds this table while the file loads, before
  // beforeAll has filled in be.ep. Calling directly in the table would read a method of undefined.
  it.each([
    [
      'a suspended release by id',
      () => be.ep.getRelease('rel_baobab_pictures_familia-kubwa-season-3'),
      'RELEASE_SUSPENDED',
    ],
    [
      'a suspended release by handle and slug',
      () => be.ep.getProducerRelease('baobab_pictures', 'familia-kubwa-season-3'),
      'RELEASE_SUSPENDED',
    ],
    [
      'a release of a suspended producer',
      () => be.ep.getProducerRelease('giza_productions', 'usiku-wa-giza'),
      'PRODUCER_SUSPENDED',
    ],
  ])('refuses %s', async (_, call, code) => {
    expect(await be.refusal(call())).toMatchObject({ code, status: 403 });
  });

  // The producer exists and only the slug is unknown, so the answer is a 404, apart from the 403
  // that suspended content gets.
  it('answers 404 for a slug the producer does not have', async () => {
    expect(await be.refusal(be.ep.getProducerRelease('zuri_films', 'nothing'))).toMatchObject({
      code: 'NOT_FOUND',
      status: 404,
    });
  });
});
