/*
 * Checks the preload hints in the Link header of the app's page, and two functions that work out
 * parts of them. The server is given a small temporary build, pages are fetched from it, and links
 * takes the header apart for comparison. Tests pick hints by position: four API answers, then the
 * hero poster, then what a title page adds. One test changes the shared catalogue and must put it
 * back, because the others read the same featured list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { heroPosterAddress, titlePageLinks } from '../src/features/web/preloadHints.ts';
import { api, startServer } from './helpers.ts';

const BUNDLE = '/_expo/static/js/web/entry-3f098779fe7bf862a2c4beb2581050bc.js';
// The title screen's own file, and another screen's beside it.
const TITLE_CODE = '/_expo/static/js/web/TitleScreen-092746adb83f195e5549661b5526687f.js';
/**
 * This name also contains "TitleScreen-", so a lookup that searched for that text anywhere in a
 * file name could pick the wrong script. The expected hints name TITLE_CODE alone.
 */
const OTHER_CODE = '/_expo/static/js/web/EpisodeTitleScreen-5f2a0c3e9b8d7a61c4e2f0a9b8c7d6e5.js';

/**
 * Writes a page and three script files into a new temporary folder and returns its path.
 * mkdtempSync adds random characters to the prefix, so two runs do not share a folder.
 */
function makeBuild() {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-hints-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  // path.join keeps the result under web although BUNDLE begins with a slash. The three scripts
  // lie in the same folder, so creating it once before the writes is enough.
  fs.mkdirSync(path.dirname(path.join(web, BUNDLE)), { recursive: true });
  for (const file of [BUNDLE, TITLE_CODE, OTHER_CODE])
    fs.writeFileSync(path.join(web, file), 'app()');
  return web;
}

const { base } = await startServer({ webDir: makeBuild() });

// The Link header's entries, each as its address and its parameters.
function links(header: string | null) {
  // A missing header becomes an empty string, whose one empty piece is filtered out, so the result
  // is an empty list. The split takes a comma only where the next entry's opening bracket follows,
  // so a comma inside an address does not cut it.
  return (header ?? '')
    .split(/,\s*(?=<)/)
    .filter(Boolean)
    .map((entry) => {
      // For "</api/home>; rel=preload; as=fetch" the address is /api/home and the rest begins with
      // a semicolon, which leaves an empty first piece to filter out. An entry of another shape
      // leaves params undefined, and the split then throws and fails the test.
      const [, address, params] = /^<([^>]*)>(.*)$/.exec(entry.trim()) ?? [];
      return {
        address,
        params: params
          .split(';')
          .map((p) => p.trim())
          .filter(Boolean),
      };
    });
}

/**
 * Asks the API on each call instead of keeping a fixed title, so a test can compare the hints with
 * the featured list as it is at that moment.
 */
async function firstFeatured() {
  const home = await api(base, 'GET', 'home');
  return home.data.featured[0] as { slug: string; name: string; posterPath: string };
}

// The hints a title's page carries beyond home's.
const titleHints = (slug: string) => [
  {
    address: `/api/titles/${slug}`,
    params: ['rel=preload', 'as=fetch', 'crossorigin=anonymous'],
  },
  { address: TITLE_CODE, params: ['rel=preload', 'as=script', 'fetchpriority=low'] },
];

describe("the app's page", () => {
  // Each row is a page address with the hints expected after the five that the start page has too.
  const pages: [string, ReturnType<typeof titleHints>][] = [
    ['/', []],
    ['/title/some-title', titleHints('some-title')],
    ['/index.html', []],
  ];
  for (const [at, more] of pages)
    it(`at ${at} asks for the home answer and the hero poster before its bundle runs`, async () => {
      const res = await fetch(base + at);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      const hints = links(res.headers.get('link'));
      const answers = hints.slice(0, 4);
      // The fifth hint is the poster and rest holds what follows. Comparing rest with the row's
      // own list also shows that nothing unexpected was added.
      const [poster, ...rest] = hints.slice(4);
      // The home screen's four answers, fetched as the app fetches them.
      assert.deepEqual(
        answers,
        ['/api/home', '/api/titles?kind=MOVIE', '/api/titles?kind=SERIES', '/api/producers'].map(
          (address) => ({ address, params: ['rel=preload', 'as=fetch', 'crossorigin=anonymous'] }),
        ),
      );
      for (const { address } of answers) assert.equal((await fetch(base + address)).status, 200);
      const featured = await firstFeatured();
      assert.deepEqual(poster, {
        address: `/t/p/w780/${featured.posterPath}`,
        params: ['rel=preload', 'as=image', 'fetchpriority=high'],
      });
      assert.deepEqual(rest, more);
      // The hinted poster is real: the picture the app then draws.
      const image = await fetch(new URL(poster.address, base));
      assert.equal(image.status, 200);
      assert.match(String(image.headers.get('content-type')), /^image\//);
    });

  it('follows the catalogue: a changed featured list changes the hint, also on a revalidation', async () => {
    const before = await fetch(base + '/');
    const etag = before.headers.get('etag');
    // Read before the suspension, because the slug is needed both to see that the first featured
    // title has changed and to lift the suspension at the end.
    const old = await firstFeatured();
    const suspended = await api(base, 'POST', '__test/suspend', {
      body: { target: 'title', key: old.slug, suspended: true },
    });
    assert.equal(suspended.status, 200);
    // Covers the checks made after the suspension, so the title is restored even when one of them
    // fails and the tests below find the catalogue as it was.
    try {
      const now = await firstFeatured();
      assert.notEqual(now.slug, old.slug);
      // The tag belongs to the page as served before the suspension. The server may therefore find
      // the page itself unchanged, but the hints must follow the catalogue either way.
      const again = await fetch(base + '/', { headers: { 'if-none-match': etag ?? '' } });
      // A browser's revalidation of the page (a 304 or a new copy) carries the current hints.
      assert.ok(again.status === 200 || again.status === 304, String(again.status));
      const addresses = links(again.headers.get('link')).map((l) => l.address);
      // The start page has no title hints after the poster, so the last address is the poster's.
      assert.equal(addresses.at(-1), `/t/p/w780/${now.posterPath}`);
    } finally {
      await api(base, 'POST', '__test/suspend', {
        body: { target: 'title', key: old.slug, suspended: false },
      });
    }
  });

  it("of a title asks for the title's own answer and its screen's code too", async () => {
    const { slug, name } = await firstFeatured();
    const res = await fetch(`${base}/title/${slug}`);
    assert.equal(res.status, 200);
    // Drops the four API answers and the poster, which leaves the title's own answer at index 0
    // and its script at index 1.
    const extra = links(res.headers.get('link')).slice(5);
    assert.deepEqual(extra, titleHints(slug));
    // The hinted answer is the title's, as the app asks for it; the hinted code is the build's file.
    const answer = await api(base, 'GET', `titles/${slug}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.data.name, name);
    assert.equal((await fetch(base + extra[0].address)).status, 200);
    assert.equal((await fetch(base + extra[1].address)).status, 200);
  });

  it("of a title whose slug the app would write otherwise, or of another page, has home's hints only", async () => {
    // The first four slugs hold a comma, an accented letter, header punctuation or a leading
    // hyphen. For example, x%3E%3B%20rel=preload decodes to "x>; rel=preload", which would close
    // the address early if it were written into the header. The other paths have two segments
    // after /title/, none, or belong to other pages.
    for (const at of [
      '/title/a%2Cb',
      '/title/caf%C3%A9',
      '/title/x%3E%3B%20rel=preload',
      '/title/-x',
      '/title/a/b',
      '/title/',
      '/titles/kifungo',
      '/producer/kifungo',
    ]) {
      const res = await fetch(base + at);
      assert.equal(res.status, 200, at);
      const hints = links(res.headers.get('link'));
      assert.equal(hints.length, 5, at);
      // The slash at the end matters: the start page's own hints include /api/titles?kind=MOVIE,
      // which has a question mark there and so does not count as a title's answer.
      assert.ok(!hints.some((h) => h.address.startsWith('/api/titles/')), at);
    }
  });

  it("is the only answer that carries them: the bundle and the API's answers do not", async () => {
    for (const at of [BUNDLE, '/api/home']) {
      const res = await fetch(base + at);
      assert.equal(res.status, 200, at);
      assert.equal(res.headers.get('link'), null, at);
    }
  });
});

describe("a title page's hints", () => {
  it("leave the screen's code out when the build has no file for it", () => {
    // The second argument looks up the screen's file and here finds none. The hint for the API
    // answer still comes, in the raw header form, since no server stands in between.
    assert.deepEqual(
      titlePageLinks('/title/kifungo', () => null),
      ['</api/titles/kifungo>; rel=preload; as=fetch; crossorigin=anonymous'],
    );
  });
});

describe('the hero poster hint', () => {
  const feed = (posterPath: unknown) => ({ featured: [{ slug: 'a', posterPath }] });
  it('is left out when there is no featured poster', () => {
    // These stand for a missing list, an empty list, a poster path that is null, empty or not
    // text, and no feed at all. Each must give null and not throw.
    for (const value of [{}, { featured: [] }, feed(null), feed(''), feed(7), null])
      assert.equal(heroPosterAddress(value), null);
  });
  it('takes a full address as it is, as the app does', () => {
    assert.equal(
      heroPosterAddress(feed('https://img.example.org/p/x.jpg')),
      'https://img.example.org/p/x.jpg',
    );
  });
  it('is left out for a path that would break out of the header', () => {
    // Each value holds a character that could end or split a header entry, or one outside ASCII.
    // The hint is dropped as a whole, not escaped or shortened.
    for (const bad of [
      'a.jpg>; rel=preload; as=script, </evil.js',
      'a b.jpg',
      'a,b.jpg',
      'a"b.jpg',
      'a\r\nSet-Cookie: x=1',
      'é.jpg',
    ])
      assert.equal(heroPosterAddress(feed(bad)), null, bad);
  });
});
