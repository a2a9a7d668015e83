/*
 * Runs the home loader against a mocked server whose recorded calls show which requests went out,
 * beside what the load returned. The load begun early sits in one variable of the loader's module,
 * so it outlives a test: each test that starts one also calls `loadHome`, which empties that
 * variable for the next. The last group passes plain values through `homeData` and `homeSections`,
 * with no requests.
 */
import {
  EARLY_LOAD_FRESH_MS,
  homeData,
  homeSections,
  loadHome,
  startHomeLoad,
} from '@/components/home/loadHome';
import { preloadImage } from '@/services/platform/preloadImage';
import { mockServer } from '@/tests/renderApp';

jest.mock('@/services/platform/preloadImage', () => ({ preloadImage: jest.fn() }));

const FEED = { featured: [], rows: [{ title: 'Trending Now', items: [] }] };
const ok = (data: unknown) => ({ data });
const broken = { status: 500, error: { code: 'ERROR', message: 'Broken' } };

describe('loadHome', () => {
  it('fails with the feed request and asks for nothing else', async () => {
    const calls = mockServer((call) => (call.path === 'home' ? broken : ok([])));
    await expect(loadHome()).rejects.toMatchObject({ message: 'Broken', status: 500 });
    // The side lists are asked for only after the feed's answer is awaited, so its failure rejects
    // before they are reached.
    expect(calls.map((c) => c.path)).toEqual(['home']);
  });

  it.each([
    ['titles?kind=MOVIE', 'movies'],
    ['titles?kind=SERIES', 'series'],
    ['producers', 'producers'],
  ])('a failed %s leaves the feed and an empty %s', async (path, field) => {
    const calls = mockServer((call) => {
      if (call.path === path) return broken;
      if (call.path === 'home') return ok(FEED);
      // One record answers for titles and producers alike; being a `MOVIE` does not keep it out of
      // the series list.
      return ok([{ id: 'x', slug: 'x', name: 'X', username: 'x', kind: 'MOVIE' }]);
    });
    const home = await loadHome();
    expect(home.feed.rows[0].title).toBe('Trending Now');
    expect(home[field as 'movies']).toEqual([]);
    for (const other of ['movies', 'series', 'producers'].filter((f) => f !== field)) {
      expect(home[other as 'movies']).toHaveLength(1);
    }
    // All four go without a token and without paging.
    expect(calls.map((c) => [c.path, c.token]).sort()).toEqual(
      [
        ['home', null],
        ['producers', null],
        ['titles?kind=MOVIE', null],
        ['titles?kind=SERIES', null],
      ].sort(),
    );
  });
});

describe('the load begun at start', () => {
  afterEach(() => {
    // The freshness cases fake the clock, while the preload cases wait on a real `setTimeout`.
    jest.useRealTimers();
  });

  it('is taken over once by the first load; the next one asks again', async () => {
    const calls = mockServer((call) => (call.path === 'home' ? ok(FEED) : ok([])));
    startHomeLoad();
    // Returns at once because a load is already held, so the count of 1 below covers both starts
    // and the first `loadHome`.
    startHomeLoad();
    const first = await loadHome();
    expect(first.feed.rows[0].title).toBe('Trending Now');
    expect(calls.filter((c) => c.path === 'home')).toHaveLength(1);
    await loadHome();
    expect(calls.filter((c) => c.path === 'home')).toHaveLength(2);
  });

  it.each([
    ['the first featured backdrop', [{ id: 'f', slug: 'f', name: 'F', posterPath: 'f.jpg' }], 1],
    ['no featured list', undefined, 0],
    ['a featured title without a poster', [{ id: 'f', slug: 'f', name: 'F' }], 0],
  ])('asks ahead for %s, while the side lists are on their way', async (_, featured, n) => {
    // The mock is shared by the table's cases, so an earlier call would break those expecting
    // none.
    jest.mocked(preloadImage).mockClear();
    let answerLists = () => {};
    const lists = new Promise<void>((resolve) => (answerLists = resolve));
    mockServer((call) =>
      call.path === 'home' ? ok({ ...FEED, featured }) : lists.then(() => ok([])),
    );
    startHomeLoad();
    const taken = loadHome();
    // One turn of the event loop lets the feed arrive while `lists` is still pending; awaiting
    // `taken` here would hang.
    await new Promise((r) => setTimeout(r, 0));
    expect(jest.mocked(preloadImage).mock.calls).toEqual(
      n ? [[expect.stringMatching(/\/w780\/f\.jpg$/)]] : [],
    );
    answerLists();
    await taken;
  });

  it('hands its failure to the load that takes it over', async () => {
    mockServer(() => broken);
    startHomeLoad();
    // The early load's own no-op rejection handler sits on a separate branch, so the promise
    // handed over still rejects.
    await expect(loadHome()).rejects.toMatchObject({ message: 'Broken', status: 500 });
  });

  it.each([
    [EARLY_LOAD_FRESH_MS - 1, 1],
    [EARLY_LOAD_FRESH_MS, 2],
  ])('taken %p ms after it began, it leads to %p feed request(s) in all', async (after, n) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const calls = mockServer((call) => (call.path === 'home' ? ok(FEED) : ok([])));
    startHomeLoad();
    // Freshness is a strict comparison: 9999 ms is under 10000 and reuses the load, while exactly
    // 10000 drops it and sends a second request.
    jest.setSystemTime(1_000_000 + after);
    await loadHome();
    expect(calls.filter((c) => c.path === 'home')).toHaveLength(n);
  });
});

describe('homeSections', () => {
  it.each([undefined, null, 'text', 42, { feed: 'x', movies: {} }])(
    'reads the odd cached value %p as empty sections',
    (value) => {
      expect(homeSections(homeData(value))).toEqual({
        featured: [],
        rows: [],
        movies: [],
        series: [],
        producers: [],
      });
    },
  );

  it('keys repeated row titles apart', () => {
    const rows = homeSections(
      homeData({
        feed: {
          rows: [
            { title: 'A', items: [] },
            { title: 'A', items: [] },
          ],
        },
      }),
    ).rows;
    // The suffix is the row's position, not a repeat count: a third `A` at index 2 would become
    // `A~2`.
    expect(rows.map((r) => r.key)).toEqual(['A', 'A~1']);
  });
});
