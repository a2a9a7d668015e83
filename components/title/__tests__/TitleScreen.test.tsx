/*
 * Runs the whole app at a title's route against a scripted server and checks what the user sees
 * and what was requested. Each test installs its answers with serve, renders the route, acts, and
 * lets pending work settle before it looks again; serve also records the calls for counting.
 * Sessions and cached titles have to be stored before the render, because the app reads them as it
 * starts. Timers are fake, so back-off waits are stepped by hand, and server events are pushed
 * through a fake socket.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { forgetAnnouncements } from '@/components/checkout/useSelling';
import { openExternal } from '@/services/platform/opener';
import { CACHE_PREFIX } from '@/services/storage';
import { mockServer, renderApp, settle, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import type { FakeSocketSeam } from '@/tests/setup';
import { ONBOARDED_USER as USER } from '@/tests/users';

// Jest lifts this call above the imports, so the screen gets the mock too. Opening a link just
// resolves to true, and the tests read the address from the recorded call.
jest.mock('@/services/platform/opener', () => ({
  openExternal: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
}));

/**
 * The extra fields are spread last, so they override the defaults. The slug follows the id, and
 * the name is built from it: "rel_k" becomes "Release rel_k".
 */
const release = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'SINGLE',
  slug: id,
  name: `Release ${id}`,
  releasedAt: '2026-01-01T00:00:00Z',
  priceTzs: 2500,
  ...extra,
});

// Every text a part of the screen shows, in order.
type Drawn = { children: readonly (string | Drawn)[] };
/**
 * Joins the nested texts depth first with no separator, which is why the expected rows further
 * down run together, as in "Episode a40mIt begins.".
 */
const textOf = (node: Drawn): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * By default a film with one release, a trailer and a producer, but no bundle price, so it is sold
 * by its release. Tests that need a bundle, a series or missing parts override just those fields.
 */
const title = (extra: Record<string, unknown> = {}) => ({
  id: 'ttl_k',
  slug: 'kifungo',
  name: 'Kifungo',
  kind: 'MOVIE',
  releases: [release('rel_k')],
  trailerUrl: 'https://example.org/trailer',
  producer: { id: 'prd_z', username: 'zuri', name: 'Zuri Films' },
  ...extra,
});

/**
 * Replaced by every call of serve, so a test that serves twice sees only the requests made after
 * the second one.
 */
let calls: ServerCall[];
function serve(answer: (call: ServerCall) => ServerAnswer | undefined) {
  calls = mockServer((call) => {
    // The app shell asks for the user and the notifications on its own. Answering these here keeps
    // them out of the tests, whose own answers are asked for everything else.
    if (call.path === 'auth/me') return { data: { user: USER } };
    if (call.path.startsWith('notifications')) {
      // The count and the list have different shapes: an object with a number for a path ending in
      // "count", an empty array otherwise.
      return { data: call.path.endsWith('count') ? { count: 0 } : [] };
    }
    return answer(call);
  });
}

beforeEach(async () => {
  // The secure store is a mock that keeps its values in a map outside the rendered app. Without
  // emptying it, a session stored by one test would sign the next one in.
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  await AsyncStorage.clear();
  jest.mocked(openExternal).mockClear();
  forgetAnnouncements();
  // Installed before the app is rendered, so that the timers it starts are fake as well and a
  // retry happens only when a test moves the clock.
  jest.useFakeTimers();
});
// Puts the real clock back, so that code running between tests is not left waiting on timers
// nobody advances.
afterEach(() => jest.useRealTimers());

describe('what a failed load shows', () => {
  // Only the 404 reads as "not found", and it comes without a retry; the other two offer "Try
  // again" instead. The last column therefore decides both expectations, one of them negated.
  it.each([
    [404, 'NOT_FOUND', true],
    [500, 'ERROR', false],
    [403, 'FORBIDDEN', false],
  ])('a %p %s answer shows "not found": %p', async (status, code, notFound) => {
    // The same refusal answers every path that serve does not handle itself, which is enough here
    // because nothing but the title matters.
    serve(() => ({ status, error: { code, message: 'Refused' } }));
    await renderApp('/title/kifungo');
    expect(screen.queryByText('Title not found') !== null).toBe(notFound);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(!notFound);
  });

  it('retries after a server error and shows the title', async () => {
    // Read anew at each request, so setting it to false later changes the server's answer without
    // serving again.
    let fail = true;
    serve((call) =>
      call.path === 'titles/kifungo'
        ? fail
          ? { status: 500, error: { code: 'ERROR', message: 'Server fell over' } }
          : { data: title() }
        : undefined,
    );
    await renderApp('/title/kifungo');
    expect(screen.getByText('Server fell over')).toBeTruthy();
    fail = false;
    // The press starts a new request, and settle lets its answer arrive and be drawn; checking
    // straight after the press could still find the loading state.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Kifungo')).toBeTruthy();
  });

  const offline = () => {
    // Rejects in the way a real fetch does without a network, with a TypeError and not with a
    // status, so the screen has no server error code to go by.
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
  };
  // Writes under the key the loader reads, the prefix followed by "title." and the slug. It has to
  // be awaited before the render to count as an earlier visit.
  const cache = (record: unknown) =>
    AsyncStorage.setItem(`${CACHE_PREFIX}title.kifungo`, JSON.stringify(record));

  it('offers a retry when the network fails and nothing is cached, and the retry recovers', async () => {
    offline();
    await renderApp('/title/kifungo');
    // A missing connection says nothing about whether the title exists, so the "not found" text
    // must stay away.
    expect(screen.queryByText('Title not found')).toBeNull();
    // Serving now takes the place of the failing fetch, which is how the network comes back in the
    // middle of the test.
    serve((call) => (call.path === 'titles/kifungo' ? { data: title() } : undefined));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Kifungo')).toBeTruthy();
  });

  it('shows the cached title of an earlier visit when the network fails', async () => {
    // The cached name differs from the served one, so the text on screen proves which of the two
    // was drawn.
    await cache(title({ name: 'Kifungo (cached)' }));
    offline();
    await renderApp('/title/kifungo');
    expect(screen.getByText('Kifungo (cached)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('draws a cached title at once while the network load runs, the offers after it', async () => {
    // The session is needed for this check: a signed-out visitor would get the buy button during
    // the load, because there is no ownership to wait for.
    storeSession('tok-1', USER);
    await cache(title({ name: 'Kifungo (cached)' }));
    let answer!: (a: ServerAnswer) => void;
    serve((call) => {
      if (call.path === 'titles/kifungo') {
        // Holds the title request open by keeping its resolve function, so the state in between
        // can be looked at. The cast is there because the handler's type expects a plain answer.
        return new Promise<ServerAnswer>((resolve) => (answer = resolve)) as never;
      }
      if (call.path === 'checkout/access/rel_k') return { data: { owned: false } };
      return undefined;
    });
    await renderApp('/title/kifungo');
    expect(screen.getByText('Kifungo (cached)')).toBeTruthy();
    // Whether this session may buy is not known yet.
    expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();

    // Lets the held request finish inside act, so React has processed the result; the served name
    // then replaces the cached one and the offer appears.
    await act(async () => answer({ data: title() }));
    await settle();
    expect(screen.getByText('Kifungo')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Buy now/ })).toBeTruthy();
  });

  it('shows the suspension notice with the server message', async () => {
    // Comes with the same status 403 as the "FORBIDDEN" row above; it is the code that selects the
    // notice, and the message is shown word for word.
    serve(() => ({
      status: 403,
      error: { code: 'MOVIE_SUSPENDED', message: '"Pesa Nane" has been suspended.' },
    }));
    await renderApp('/title/pesa-nane');
    expect(screen.getByText('This movie has been suspended')).toBeTruthy();
    expect(screen.getByText('"Pesa Nane" has been suspended.')).toBeTruthy();
  });
});

it.each([
  ['a space and reserved characters', 'mtaa wa/tano?&#', 'mtaa%20wa%2Ftano%3F%26%23'],
  ['non-ASCII letters', 'simba-wa-mwisho-é', 'simba-wa-mwisho-%C3%A9'],
])('a slug with %s is sent encoded', async (_, slug, encoded) => {
  // Matches the encoded path alone, so a slug sent raw or encoded twice would find no title. A
  // second encoding would turn "%20" into "%2520".
  serve((call) => (call.path === `titles/${encoded}` ? { data: title({ slug }) } : undefined));
  await renderApp(`/title/${encodeURIComponent(slug)}`);
  expect(screen.getByText('Kifungo')).toBeTruthy();
  // Comparing the whole list also proves that the title was requested exactly once.
  expect(calls.filter((c) => c.path.startsWith('titles/')).map((c) => c.path)).toEqual([
    `titles/${encoded}`,
  ]);
});

describe('watching', () => {
  it('asks for the access at the press and opens the fresh link', async () => {
    storeSession('tok-1', USER);
    // Changed after the render, so the fresh address can come only from an access request made at
    // the press, not from the answer the page was drawn with.
    let link = 'https://watch.example/old';
    serve((call) => {
      if (call.path === 'titles/kifungo') return { data: title() };
      if (call.path === 'checkout/access/rel_k') return { data: { owned: true, watchUrl: link } };
      if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
      return undefined;
    });
    await renderApp('/title/kifungo');
    expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
    link = 'https://watch.example/fresh';
    // Counted just before the press, so the check for one more request does not depend on how many
    // the page load made.
    const asked = calls.filter((c) => c.path === 'checkout/access/rel_k').length;
    await fireEvent.press(screen.getByRole('button', { name: 'Watch now' }));
    await settle();
    expect(calls.filter((c) => c.path === 'checkout/access/rel_k')).toHaveLength(asked + 1);
    expect(openExternal).toHaveBeenCalledWith('https://watch.example/fresh');
  });

  // Columns: the session, the bundle price, the access answer, then whether the buy button,
  // "Watch now" and "Subscribe" show.
  it.each([
    ['signed out', null, null, undefined, true, false, true],
    ['not owned', 'tok-1', null, { owned: false }, true, false, true],
    [
      'owned through a subscription',
      'tok-1',
      null,
      { owned: true, viaSubscription: true, watchUrl: 'https://w' },
      false,
      true,
      false,
    ],
    ['owned as a bundle', 'tok-1', 9000, { owned: true }, false, true, true],
  ])('%s', async (_, token, bundlePrice, access, buy, watch, subscribe) => {
    // The signed-out row has no token and no access answer; its buy button shows because nothing
    // is owned without a session.
    if (token) storeSession(token, USER);
    serve((call) => {
      if (call.path === 'titles/kifungo') return { data: title({ bundlePrice }) };
      // Matches release access and bundle access alike, so one table serves both kinds of sale.
      // The owned bundle has no watch link and still gets "Watch now", because a title sold whole
      // needs just one release for it.
      if (call.path.startsWith('checkout/')) return { data: access };
      if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
      return undefined;
    });
    await renderApp('/title/kifungo');
    // Turns "found or null" into a boolean, so one line covers both the shown and the hidden case.
    // Subscribe disappears only for access that came through a subscription, not for a purchase.
    expect(screen.queryByRole('button', { name: /^Buy now/ }) !== null).toBe(buy);
    expect(screen.queryByRole('button', { name: 'Watch now' }) !== null).toBe(watch);
    expect(screen.queryByRole('button', { name: 'Subscribe' }) !== null).toBe(subscribe);
  });
});

describe('a title owned whole', () => {
  // Both seasons carry a price, which gives the later check that no price is drawn something to
  // catch.
  const SEASONS = [
    release('rel_s1', { kind: 'SEASON', name: 'Season 1', priceTzs: 5000 }),
    release('rel_s2', { kind: 'SEASON', name: 'Season 2', priceTzs: 6000 }),
  ];

  it.each`
    releases              | opens
    ${[release('rel_k')]} | ${'the watch link'}
    ${SEASONS}            | ${'the releases list'}
  `(
    'says it is owned, prices nothing, and "Watch now" opens $opens',
    async ({ releases, opens }) => {
      storeSession('tok-1', USER);
      serve((call) => {
        if (call.path === 'titles/kifungo') return { data: title({ bundlePrice: 9000, releases }) };
        // Must stand before the broader "checkout/" match below. The bundle access there has no
        // link, so a link that gets opened has to come from the release's own access.
        if (call.path.startsWith('checkout/access/'))
          return { data: { owned: true, watchUrl: 'https://w/1' } };
        if (call.path.startsWith('checkout/')) return { data: { owned: true } };
        if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
        return undefined;
      });
      await renderApp('/title/kifungo');
      expect(screen.getByText('You own this')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Watch now' }));
      await settle();
      if (opens === 'the watch link') {
        expect(openExternal).toHaveBeenCalledWith('https://w/1');
      } else {
        // The seasons list no episodes, so the episodes tab, which is selected first, shows only
        // its notice. "Season 2" on screen therefore proves that the press switched to the
        // releases.
        expect(openExternal).not.toHaveBeenCalled();
        expect(screen.getByText('Season 2')).toBeTruthy();
        expect(screen.queryByText(/TZS/)).toBeNull();
      }
    },
  );
});

describe('saving', () => {
  it('shows a tap at once and puts the label back when the request fails', async () => {
    storeSession('tok-1', USER);
    let answer!: (a: ServerAnswer) => void;
    serve((call) => {
      if (call.path === 'titles/kifungo') return { data: title() };
      // The lookup and the saving share one path and differ in the method, so the GET is answered
      // at once and the change is held open.
      if (call.path === 'wishlist/ttl_k' && call.method === 'GET')
        return { data: { saved: false } };
      if (call.path === 'wishlist/ttl_k') {
        return new Promise<ServerAnswer>((resolve) => (answer = resolve)) as never;
      }
      return { data: { owned: false } };
    });
    await renderApp('/title/kifungo');
    await fireEvent.press(screen.getByRole('button', { name: 'Add to My List' }));
    // The request is still open here, so the new label can only be the optimistic one.
    expect(screen.getByRole('button', { name: 'In My List' })).toBeTruthy();
    await act(async () => answer({ status: 500, error: { code: 'ERROR', message: 'x' } }));
    await settle();
    expect(screen.getByRole('button', { name: 'Add to My List' })).toBeTruthy();
    // The failed change is followed by no further request: the old label comes back from local
    // state, and the saved list is marked as changed only after a success.
    expect(calls.filter((c) => c.path === 'wishlist/ttl_k').map((c) => c.method)).toEqual([
      'GET',
      'POST',
    ]);
  });

  it('is offered for a title with neither a trailer nor a producer', async () => {
    storeSession('tok-1', USER);
    serve((call) => {
      if (call.path === 'titles/kifungo') {
        // Without these two the actions row has neither trailer nor Subscribe, and saving has to
        // remain as its single action.
        return { data: title({ trailerUrl: null, producer: null }) };
      }
      if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
      return { data: { owned: false } };
    });
    await renderApp('/title/kifungo');
    expect(screen.getByRole('button', { name: 'Add to My List' })).toBeTruthy();
  });
});

describe('the tabs', () => {
  // Marked as not complete, so the series counts as still running. The releases are left to each
  // test, since they decide which tabs and rows exist.
  const series = (releases: unknown[]) => title({ kind: 'SERIES', releases, isComplete: false });

  // The seasons give a number of episodes but no list of them. That is enough for "12 eps" and "1
  // ep" in the releases, yet gives the episodes tab no rows.
  it('opens on the episodes with the dashed notice when no season lists episodes', async () => {
    serve((call) =>
      call.path === 'titles/kifungo'
        ? {
            data: series([
              release('s1', { kind: 'SEASON', episodes: 12 }),
              release('s2', { kind: 'SEASON', episodes: 1 }),
            ]),
          }
        : undefined,
    );
    await renderApp('/title/kifungo');
    expect(screen.getByText(/^No episodes added yet/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Releases' }));
    expect(screen.getByText('Release s1 · 12 eps')).toBeTruthy();
    expect(screen.getByText('Release s2 · 1 ep')).toBeTruthy();
  });

  it('numbers the episodes across seasons, newest season first, with their running times', async () => {
    // The synopsis is optional, so rows with and without one are covered. The letters in the ids
    // name the order expected on screen, not the order served.
    const episode = (id: string, number: number, durationMin: number, synopsis?: string) => ({
      id,
      number,
      name: `Episode ${id}`,
      durationMin,
      synopsis,
    });
    // Both orders are served the wrong way round: the older season comes first, and in the newer
    // one episode 2 precedes episode 1. The expected rows thus need the seasons and the episodes
    // sorted.
    serve((call) =>
      call.path === 'titles/kifungo'
        ? {
            data: series([
              release('old', {
                kind: 'SEASON',
                releasedAt: '2025-01-01T00:00:00Z',
                episodesList: [episode('c', 1, 50)],
              }),
              release('new', {
                kind: 'SEASON',
                releasedAt: '2026-01-01T00:00:00Z',
                episodesList: [episode('b', 2, 0), episode('a', 1, 40, 'It begins.')],
              }),
            ]),
          }
        : undefined,
    );
    await renderApp('/title/kifungo');
    const rows = screen.getAllByTestId('episode-row');
    // Episode c is number 1 of its own season but shows as 3, because the count runs on after the
    // two episodes of the newer season.
    expect(rows.map((row) => textOf(row))).toEqual([
      '1. Episode a40mIt begins.',
      // No running time for 0 minutes.
      '2. Episode b',
      '3. Episode c50m',
    ]);
  });

  it.each([
    ['one release and a producer', [release('a')], true, false],
    ['two releases and no producer', [release('a'), release('b')], false, false],
    ['two releases and a producer', [release('a'), release('b')], true, true],
  ])('%s', async (_, releases, withProducer, shown) => {
    // None of these releases is a season, so where the block is drawn, "Releases" is its heading
    // and not a tab. It takes both a producer and a second release.
    serve((call) =>
      call.path === 'titles/kifungo'
        ? { data: title({ releases, producer: withProducer ? title().producer : null }) }
        : undefined,
    );
    await renderApp('/title/kifungo');
    expect(screen.queryByText('Releases') !== null).toBe(shown);
  });
});

describe('purchases heard from the server', () => {
  // The socket module is replaced by a fake whose live connections the tests can reach, which lets
  // them play the server's side.
  const seam = jest.requireMock<FakeSocketSeam>('@/services/platform/webSocket');

  // Opens the title signed in and not yet owned, and returns two controls: own changes what the
  // server will answer, hear delivers an event and waits for its effects. Calling own alone
  // changes nothing on screen.
  async function openOwnedLater() {
    storeSession('tok-1', USER);
    let owned = false;
    serve((call) => {
      if (call.path === 'titles/kifungo') return { data: title() };
      if (call.path === 'checkout/access/rel_k') {
        return { data: owned ? { owned: true, watchUrl: 'https://w' } : { owned: false } };
      }
      if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
      return undefined;
    });
    await renderApp('/title/kifungo');
    // The app opens its connection while rendering, so the newest live one is the one to use. It
    // has to be accepted before events are sent through it.
    const socket = seam.__live().at(-1)!;
    await act(async () => socket.accept());
    return {
      own: () => (owned = true),
      hear: async (event: unknown) => {
        await act(async () => socket.receive(JSON.stringify(event)));
        await settle();
      },
    };
  }

  it('a fulfilment of this title looks the access up again and announces it', async () => {
    const server = await openOwnedLater();
    expect(screen.getByRole('button', { name: /^Buy now/ })).toBeTruthy();
    // Must come before the event, because the event sets off the lookup, and that lookup has to
    // find the title owned.
    server.own();
    // The title ids are malformed on purpose of the check: the matching release id alone has to be
    // enough for the announcement.
    await server.hear({
      type: 'purchase_fulfilled',
      orderNumber: 'EKV-1',
      releaseIds: ['rel_k'],
      titleIds: 'not a list',
    });
    expect(screen.getByText('Purchase complete')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
  });

  it('a fulfilment asks for the access again, not for the whole title', async () => {
    const server = await openOwnedLater();
    const asked = (path: string) => calls.filter((c) => c.path === path).length;
    // Taken after the page has loaded, so the comparison below counts only what the event causes:
    // one more access request and no further title request.
    const [titleLoads, accessAsks] = [asked('titles/kifungo'), asked('checkout/access/rel_k')];
    server.own();
    await server.hear({ type: 'purchase_fulfilled', orderNumber: 'EKV-2', releaseIds: ['rel_k'] });
    expect(asked('checkout/access/rel_k')).toBe(accessAsks + 1);
    expect(asked('titles/kifungo')).toBe(titleLoads);
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
  });

  it('an owned title stays owned when asking again is refused', async () => {
    storeSession('tok-1', USER);
    let refused = false;
    serve((call) => {
      if (call.path === 'titles/kifungo') return { data: title() };
      // The first answers grant the title, and later ones fail with a 404 once the flag is set,
      // all within one rendered screen.
      if (call.path === 'checkout/access/rel_k') {
        return refused
          ? { status: 404, error: { code: 'NOT_FOUND', message: 'Gone' } }
          : { data: { owned: true, watchUrl: 'https://w' } };
      }
      return undefined;
    });
    await renderApp('/title/kifungo');
    const socket = seam.__live().at(-1)!;
    await act(async () => socket.accept());
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
    refused = true;
    // The event names a release of another title and still makes this screen ask again, which is
    // what brings about the refusal.
    await act(async () =>
      socket.receive(JSON.stringify({ type: 'purchase_fulfilled', releaseIds: ['rel_other'] })),
    );
    await settle();
    // Proves that the second request took place. Without this the check below would also pass if
    // nothing had been asked at all.
    expect(calls.filter((c) => c.path === 'checkout/access/rel_k').length).toBeGreaterThan(1);
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
  });

  it("a fulfilment of another title's releases is not announced here", async () => {
    const server = await openOwnedLater();
    // Neither list names this title, and the server goes on answering "not owned", so the offer
    // stays as it was and nothing is announced.
    await server.hear({ type: 'purchase_fulfilled', releaseIds: ['rel_other'], titleIds: ['x'] });
    expect(screen.queryByText('Purchase complete')).toBeNull();
    expect(screen.getByRole('button', { name: /^Buy now/ })).toBeTruthy();
  });
});

describe('when the server cannot say what the user owns', () => {
  const UNKNOWN = "Couldn't check whether you own this.";
  // Moves the fake clock inside act, and the asynchronous form also lets promises run between
  // timers, so a retry and its failed answer are both handled. The void makes the callback resolve
  // to nothing, as act expects.
  const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // Counts requests for a release's access; the bundle's access has a different path and is not
  // included.
  const accessCalls = () => calls.filter((c) => c.path.startsWith('checkout/access/')).length;
  // Throws where an answer is expected, which stands for a request that gets no reply. The
  // declared return type lets it be used wherever an answer is returned.
  const dropped = (): ServerAnswer => {
    throw new TypeError('Network request failed');
  };
  const FAILURES: [string, () => ServerAnswer][] = [
    ['the request is dropped', dropped],
    ['the server fails', () => ({ status: 500, error: { code: 'ERROR', message: 'Down' } })],
  ];
  // The offer's place holds: neither a sale nor the owner's button nor the retry.
  const expectPlaceHeld = () => {
    // These three together describe the pending state. A failed attempt with more to follow must
    // look the same as the first wait.
    expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Watch now' })).toBeNull();
    expect(screen.queryByText(UNKNOWN)).toBeNull();
  };

  it.each(FAILURES)(
    'when %s the lookup is asked again with a back-off, then offered as a retry',
    async (_, failure) => {
      storeSession('tok-1', USER);
      let owned: ServerAnswer | null = null;
      serve((call) => {
        if (call.path === 'titles/kifungo') return { data: title() };
        // Fails for as long as no answer has been set, so the test ends the outage by assigning
        // one.
        if (call.path === 'checkout/access/rel_k') return owned ?? failure();
        if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
        return undefined;
      });
      await renderApp('/title/kifungo');
      expect(accessCalls()).toBe(1);
      expectPlaceHeld();
      await wait(1000);
      expect(accessCalls()).toBe(2);
      expectPlaceHeld();
      await wait(9000);
      // The clock stands at 10 seconds: one request at first, a second after one second and two
      // more within the next nine make four. Only then does the retry take the offer's place.
      expect(accessCalls()).toBe(4);
      expect(screen.getByText(UNKNOWN)).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
      // Nothing on screen waits on the access but the offer.
      expect(screen.getByRole('button', { name: 'Subscribe' })).toBeTruthy();

      owned = { data: { owned: true, watchUrl: 'https://w/1' } };
      // The retry asks for the access once more without reloading the page, and its answer leads
      // straight to the owner's button.
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
      expect(screen.queryByText(UNKNOWN)).toBeNull();
    },
  );

  it('a given-up lookup is asked again when the screen comes back into view', async () => {
    storeSession('tok-1', USER);
    let up = false;
    serve((call) => {
      if (call.path === 'titles/kifungo') return { data: title() };
      if (call.path === 'checkout/access/rel_k') {
        return up ? { data: { owned: true, watchUrl: 'https://w/1' } } : dropped();
      }
      if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
      return undefined;
    });
    await renderApp('/title/kifungo');
    // Long enough for all four attempts of the back-off to fail, so the lookup has given up before
    // the user leaves.
    await wait(10000);
    expect(screen.getByText(UNKNOWN)).toBeTruthy();
    up = true;
    // Another route is pushed above the title and then left again. Nobody presses "Try again", so
    // the recovery can come only from the return to the screen.
    await act(async () => router.push('/my-list'));
    await settle();
    await act(async () => router.back());
    await settle();
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
  });

  it('a cached title shown for a failed title request asks for the access of that title', async () => {
    storeSession('tok-1', USER);
    await AsyncStorage.setItem(`${CACHE_PREFIX}title.kifungo`, JSON.stringify(title()));
    let accessUp = false;
    serve((call) => {
      // The title request fails as well, so the id for the access lookup has to come from the
      // cached copy.
      if (call.path === 'titles/kifungo') return dropped();
      if (call.path === 'checkout/access/rel_k') {
        return accessUp ? { data: { owned: true, watchUrl: 'https://w/1' } } : dropped();
      }
      if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
      return undefined;
    });
    await renderApp('/title/kifungo');
    expect(screen.getByText('Kifungo')).toBeTruthy();
    // One access request although the title itself failed to load: the cached title is enough to
    // ask for its access.
    expect(accessCalls()).toBe(1);
    expectPlaceHeld();
    await wait(10000);
    expect(screen.getByText(UNKNOWN)).toBeTruthy();

    // A purchase settled anywhere makes every screen ask again, a given-up lookup included.
    accessUp = true;
    const socket = jest
      .requireMock<FakeSocketSeam>('@/services/platform/webSocket')
      .__live()
      .at(-1)!;
    await act(async () => socket.accept());
    // The event is about another title's release, so it is the settled purchase as such, not a
    // match with this title, that revives the lookup.
    await act(async () =>
      socket.receive(JSON.stringify({ type: 'purchase_fulfilled', releaseIds: ['rel_other'] })),
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
  });

  it.each([
    ['a release', null, 'checkout/access/rel_k'],
    ['a title sold whole', 9000, 'checkout/bundle-access/ttl_k'],
  ])(
    'a checkout of %s refused as already owned turns into "Watch now", which asks for the link',
    async (_, bundlePrice, accessPath) => {
      storeSession('tok-1', USER);
      // Lets one path answer differently in turn: not owned, then dropped, then on to the answers
      // further down.
      let lookups = 0;
      serve((call) => {
        if (call.path === 'titles/kifungo') return { data: title({ bundlePrice }) };
        // The refusal is a 409 with its own code, and it is the server's word that the title is
        // owned already, not a failed checkout.
        if (call.path === 'checkout' && call.method === 'POST') {
          return {
            status: 409,
            error: {
              code: 'ALREADY_OWNED',
              message: 'You already have "Kifungo" in your library.',
            },
          };
        }
        // The screen's own lookup said "not owned" (it was bought elsewhere meanwhile); the
        // lookup asked again after the refusal is dropped; the press asks for the link.
        if (call.path === accessPath) {
          lookups += 1;
          if (lookups === 1) return { data: { owned: false } };
          if (lookups === 2) return dropped();
        }
        // For a single release this is the same path as above, reached by the third request, which
        // falls through. For a title sold whole it is a different path, since the watch link
        // belongs to the release and not to the bundle.
        if (call.path === 'checkout/access/rel_k') {
          return { data: { owned: true, watchUrl: 'https://w/fresh' } };
        }
        if (call.path === 'wishlist/ttl_k') return { data: { saved: false } };
        return undefined;
      });
      await renderApp('/title/kifungo');
      await fireEvent.press(screen.getByRole('button', { name: /^Buy now/ }));
      await settle();
      // The refusal must not be reported as an error: the buy button goes away, and ownership is
      // taken from the refusal itself, as the repeated lookup got no answer.
      expect(screen.queryByText('Checkout failed')).toBeNull();
      expect(screen.queryByRole('button', { name: /^Buy now/ })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Watch now' }));
      await settle();
      // No earlier answer contained this link, so it was fetched at the press.
      expect(openExternal).toHaveBeenCalledWith('https://w/fresh');
    },
  );
});
