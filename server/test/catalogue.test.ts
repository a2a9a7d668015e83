/*
 * Checks the public catalogue over HTTP: the home page and lists, search, detail records,
 * suspended content and poster images. All tests share one server and its starting data with no
 * reset in between, so they name particular titles and producers, and a test that changes
 * something has to put it back. Lists are compared by slug, as ordered arrays where the order
 * matters and as sets where it does not.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, startServer } from './helpers.ts';

const { base } = await startServer();
const slugs = (list: { slug: string }[]) => list.map((t) => t.slug);

describe('home and lists', () => {
  it('serves the featured titles and the named rows', async () => {
    const { data } = await api(base, 'GET', 'home');
    assert.ok(data.featured.length >= 3);
    assert.ok(data.featured.every((t: any) => t.genres.length > 0 && t.synopsis));
    const rows = data.rows.map((r: any) => r.title);
    // The first three rows are fixed by name and place, which is what lets the check below take
    // row 2 as the series row. The fourth is only counted.
    assert.deepEqual(rows.slice(0, 3), ['Trending Now', 'New Releases', 'Popular Series']);
    assert.equal(rows.length, 4);
    assert.ok(data.rows[2].items.every((t: any) => t.kind === 'SERIES'));
  });

  it('has the catalogue the app draws: 40+ titles, 12+ producers of three kinds', async () => {
    // Asks for 100 because a request without take gets just 20, too few for the count below.
    const titles = (await api(base, 'GET', 'titles?take=100')).data;
    assert.ok(titles.length >= 40);
    assert.ok(
      titles.some((t: any) => t.kind === 'SERIES') && titles.some((t: any) => t.kind === 'MOVIE'),
    );
    const producers = (await api(base, 'GET', 'producers?take=100')).data;
    assert.ok(producers.length >= 12);
    // Comparing sets ignores order and repeats, but fails on a missing kind and on an unexpected
    // fourth one.
    assert.deepEqual(
      new Set(producers.map((p: any) => p.kind)),
      new Set(['STUDIO', 'DUBBING', 'TRANSLATOR']),
    );
    assert.ok(producers.some((p: any) => p.verified) && producers.some((p: any) => !p.verified));
  });
});

describe('search', () => {
  const search = async (query: string) => (await api(base, 'GET', `titles?${query}`)).data as any[];

  it('matches names and genres without regard to case, with spaces and "&" percent-encoded', async () => {
    assert.deepEqual(slugs(await search(`q=${encodeURIComponent('mtaa WA')}&skip=0&take=24`)), [
      'mtaa-wa-tano',
    ]);
    // Unencoded, the "&" would end the parameter and the server would search for "love " alone.
    assert.deepEqual(slugs(await search(`q=${encodeURIComponent('love & lamu')}&skip=0&take=24`)), [
      'love-and-lamu-dj-tamu',
    ]);
    // Here the word is matched against genres: each title found must carry Horror, whatever its
    // name.
    const horror = await search('q=HORROR&take=50');
    assert.ok(horror.length >= 3 && horror.every((t) => t.genres.includes('Horror')));
    const kifungo = slugs(await search('kind=MOVIE&q=kifungo&skip=0&take=24'));
    assert.deepEqual(new Set(kifungo), new Set(['kifungo', 'kifungo-english', 'kifungo-vj-jingo']));
  });

  it('filters by kind and pages with skip and take', async () => {
    const series = await search('kind=SERIES&take=100');
    assert.ok(series.length > 5 && series.every((t) => t.kind === 'SERIES'));
    // Two pages of 12 must equal the first 24 of one longer answer. That fails if a page skips or
    // repeats a title, or if the order changes between requests.
    const all = await search('take=30');
    const first = await search('skip=0&take=12');
    const second = await search('skip=12&take=12');
    assert.deepEqual(slugs([...first, ...second]), slugs(all.slice(0, 24)));
    assert.equal((await search('')).length, 20, 'default page size');
    assert.equal(
      (await search('take=1000')).length,
      (await search('take=100')).length,
      'take is capped',
    );
    // Skipping past the end is a valid request with an empty list, not an error.
    assert.deepEqual(await search('skip=5000&take=10'), []);
  });

  // One fault each: below the minimum, not a number, negative, an unknown kind and a fraction.
  const bad = ['take=0', 'take=abc', 'skip=-1', 'kind=DOCUMENTARY', 'take=1.5'];
  for (const query of bad) {
    it(`answers 400 for ${query}`, async () => {
      const r = await api(base, 'GET', `titles?${query}`);
      assert.deepEqual([r.status, r.body.success, r.code], [400, false, 'BAD_REQUEST']);
      // Looks for an indented "at" line or a source position such as "app.ts:12" in the message.
      assert.ok(!/\n\s+at |\.ts:\d/.test(r.body.error!.message), 'no stack trace');
    });
  }
});

describe('detail records', () => {
  it('gives a bundle-sold series its seasons, episode lists where they exist, and variants', async () => {
    const t = (await api(base, 'GET', 'titles/mtaa-wa-tano')).data;
    assert.equal(t.bundlePrice, 12000);
    assert.deepEqual(
      t.releases.map((r: any) => [r.kind, r.name, r.episodes]),
      [
        ['SEASON', 'Season 1', 6],
        ['SEASON', 'Season 2', 8],
      ],
    );
    assert.equal(t.releases[0].episodesList.length, 6);
    // Season 2 states 8 episodes but has no list of them, and the field is then absent, not an
    // empty array. Season 1 has a list as long as its stated count of 6.
    assert.equal(t.releases[1].episodesList, undefined);
    assert.match(t.trailerUrl, /\/title\/mtaa-wa-tano\/watch-trailer$/);
    assert.equal(t.producer.username, 'zuri_films');
    // A title must not be offered as related to itself.
    assert.ok(t.related.length > 0 && !t.related.some((r: any) => r.id === t.id));

    const kifungo = (await api(base, 'GET', 'titles/kifungo')).data;
    // Strict equality asks for null here: a title without a bundle price still has the field, and
    // undefined would fail.
    assert.equal(kifungo.bundlePrice, null);
    assert.deepEqual(
      new Set(kifungo.variants.map((v: any) => v.language)),
      new Set(['English', 'Luganda']),
    );
    assert.ok(kifungo.variants.every((v: any) => v.producer.name && v.slug));
  });

  it('gives a producer its plans, its flash bundle first and its titles, by handle with or without "@"', async () => {
    // Encoded, the handle goes out as "%40zuri_films". Other requests in these tests use handles
    // without the "@".
    const p = (await api(base, 'GET', `producers/${encodeURIComponent('@zuri_films')}`)).data;
    assert.deepEqual(p.plans, { weekly: 2500, monthly: 8000 });
    assert.equal(p.releases[0].kind, 'BULK');
    // Measured against the real clock, so the bundle's end must lie ahead whenever the tests run.
    assert.ok(Date.parse(p.releases[0].expiresAt) > Date.now());
    assert.deepEqual(
      p.releases[0].titles.map((t: any) => t.name),
      ['Kifungo', 'Safari ya Moyo', 'Mvua ya Damu'],
    );
    assert.ok(p.followers > 0 && p.titles.length >= 5);
    // A bundle that has ended stays among its producer's releases, with an end time in the past,
    // so readers of the list have to compare the time themselves.
    const ended = (await api(base, 'GET', 'producers/baobab_pictures')).data.releases.find(
      (r: any) => r.kind === 'BULK',
    );
    assert.ok(Date.parse(ended.expiresAt) < Date.now());
  });

  it('serves a release by handle and slug and by its id', async () => {
    const bySlug = (await api(base, 'GET', 'producers/zuri_films/weekend-pack')).data;
    assert.deepEqual(
      [bySlug.kind, bySlug.producer.username, bySlug.titles.length],
      ['BULK', 'zuri_films', 3],
    );
    assert.ok(bySlug.titles[0].slug && bySlug.titles[0].kind, 'titles in card form');
    // The id comes from the answer above, so both routes are shown to lead to the same release.
    const byId = (await api(base, 'GET', `releases/${encodeURIComponent(bySlug.id)}`)).data;
    assert.equal(byId.name, 'Zuri Weekend Pack');
    assert.equal((await api(base, 'GET', 'releases/nope')).status, 404);
  });
});

describe('suspended content', () => {
  // The code depends on the path as well as the content: usiku-wa-giza answers MOVIE_SUSPENDED as
  // a title, but PRODUCER_SUSPENDED when reached through its producer. The suspended season
  // answers the same by handle and slug as by id.
  const cases: [string, string][] = [
    ['titles/pesa-nane', 'MOVIE_SUSPENDED'],
    ['titles/usiku-wa-giza', 'MOVIE_SUSPENDED'],
    ['producers/giza_productions', 'PRODUCER_SUSPENDED'],
    ['producers/giza_productions/usiku-wa-giza', 'PRODUCER_SUSPENDED'],
    ['producers/baobab_pictures/familia-kubwa-season-3', 'RELEASE_SUSPENDED'],
    ['releases/rel_baobab_pictures_familia-kubwa-season-3', 'RELEASE_SUSPENDED'],
  ];
  for (const [path, code] of cases) {
    it(`${path} answers ${code}`, async () => {
      const r = await api(base, 'GET', path);
      assert.deepEqual([r.status, r.code], [403, code]);
      assert.ok(r.body.error!.message.length > 0);
    });
  }

  it('keeps suspended titles, releases and producers out of lists', async () => {
    const titles = slugs((await api(base, 'GET', 'titles?take=100')).data);
    assert.ok(!titles.includes('pesa-nane') && !titles.includes('usiku-wa-giza'));
    assert.ok(
      !(await api(base, 'GET', 'producers?take=100')).data.some(
        (p: any) => p.username === 'giza_productions',
      ),
    );
    // The series itself stays open. Its suspended Season 3, refused in the cases above, is simply
    // left out of the releases.
    const familia = (await api(base, 'GET', 'titles/familia-kubwa')).data;
    assert.deepEqual(
      familia.releases.map((r: any) => r.name),
      ['Season 1', 'Season 2'],
    );
  });

  it('follows a suspension switched on and off at run time', async () => {
    await api(base, 'POST', '__test/suspend', {
      body: { target: 'title', key: 'kifungo', suspended: true },
    });
    assert.equal((await api(base, 'GET', 'titles/kifungo')).code, 'MOVIE_SUSPENDED');
    // Lifted again because the server is shared: the title would otherwise stay suspended for
    // whatever runs later.
    await api(base, 'POST', '__test/suspend', {
      body: { target: 'title', key: 'kifungo', suspended: false },
    });
    assert.equal((await api(base, 'GET', 'titles/kifungo')).status, 200);
  });
});

describe('poster images', () => {
  it('draws the poster for single- and double-slash paths with cache headers', async () => {
    for (const path of ['/t/p/w342/kifungo.svg', '/t/p/w342//kifungo.svg']) {
      const res = await fetch(base + path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /image\/svg\+xml/);
      // "no-cache" lets a client keep the image but makes it ask again before each use; the etag
      // and 304 checked below keep that cheap.
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      const svg = await res.text();
      // The width follows the size in the path: w342 draws 342 wide.
      assert.match(svg, /width="342"/);
      assert.match(svg, /KIFUNGO/);
      assert.match(svg, /#7C3AED/);
    }
  });

  it('letters the name and caption in the upper third, clear of the app overlays below', async () => {
    // A long name takes three lines and still stays up there.
    for (const path of ['/t/p/w780/kifungo.svg', '/t/p/w780/love-and-lamu-dj-tamu.svg']) {
      const svg = await (await fetch(base + path)).text();
      const ys = [...svg.matchAll(/<text x="\d+" y="([\d.]+)"/g)].map((m) => Number(m[1]));
      // Needed before the loop: if the pattern matched no text, the loop would check nothing and
      // the test would still pass.
      assert.ok(ys.length >= 2, `lettering in ${path}`);
      for (const y of ys) assert.ok(y > 60 && y < 230, `a line at y=${y} of 600 in ${path}`);
    }
  });

  it('escapes names and answers 304 and 404 where it should', async () => {
    const res = await fetch(`${base}/t/p/w500/love-and-lamu-dj-tamu.svg`);
    const svg = await res.text();
    // SVG is XML, where a bare "&" in a name would make the whole image unreadable.
    assert.match(svg, /LOVE &amp; LAMU/);
    assert.ok(!svg.includes('LOVE & LAMU'));
    // Sends the etag back as a client with a stored copy does; an unchanged poster is then
    // answered without its body.
    const again = await fetch(`${base}/t/p/w500/love-and-lamu-dj-tamu.svg`, {
      headers: { 'if-none-match': res.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
    // First an unknown title at a valid size, then a known title at a size that does not exist.
    assert.equal((await fetch(`${base}/t/p/w342/missing.svg`)).status, 404);
    assert.equal((await fetch(`${base}/t/p/huge/kifungo.svg`)).status, 404);
  });
});
