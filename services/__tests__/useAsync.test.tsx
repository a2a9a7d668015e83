/*
 * Mounts small components that call useAsync and copy its result into a variable, which the
 * assertions read once act has settled the updates. Fetchers are scripted: a deferred promise
 * holds a run open, and a list or counter gives successive runs different outcomes. Stored copies
 * go straight into AsyncStorage under CACHE_PREFIX, so a case can check both what is shown and
 * what is written back. Cases about a returning connection drive a mocked reachability listener
 * and fake timers inside NetworkProvider. Storage is emptied before each test, but the cache times
 * held in memory are not, so cases that rely on them reset them first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../apiClient';
import { NetworkProvider, OFFLINE_DELAY_MS } from '../network';
import type { Reachability } from '../platform/reachability';
import { forgetCacheTimesInMemory } from '../cacheTimes';
import type { ServerTopic } from '../serverState';
import { CACHE_PREFIX, clearAccountCache } from '../storage';
import { useAsync, type AsyncResult } from '../useAsync';

// The reachability seam, played by the tests of a returning connection.
const mockNet = { listener: null as ((connected: Reachability) => void) | null };
// Jest hoists this call above the imports and lets its factory name outer variables only when they
// begin with "mock", hence mockNet. The variable is read when a watcher subscribes, by which time
// it has been initialised.
jest.mock('@/services/platform/reachability', () => ({
  watchReachability: (listener: (connected: Reachability) => void) => {
    // The latest subscriber replaces the one before it, and unsubscribing leaves it in place, so a
    // test must mount its own NetworkProvider before it plays the listener.
    mockNet.listener = listener;
    return () => undefined;
  },
}));

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the "!"
 * on their declarations tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Code NETWORK with status 0 is what apiFetch throws when no usable answer arrived. A factory
 * gives each use an error of its own.
 */
const offline = () => new ApiError('Network error', 'NETWORK', 0);
const notFound = () => new ApiError('Title not found', 'NOT_FOUND', 404);

let latest: AsyncResult<string> | undefined;

/**
 * Publishes the hook's result in `latest` on every render, so assertions see the most recent one.
 * Absent data is drawn as "-", which keeps it apart from any text the fetchers give.
 */
function Probe({
  fetcher,
  deps,
  cacheKey,
  inHand,
  keep,
}: {
  fetcher: () => Promise<string>;
  deps?: unknown[];
  cacheKey?: string;
  inHand?: () => string | undefined;
  keep?: readonly ServerTopic[];
}) {
  latest = useAsync(fetcher, { deps, cache: cacheKey, inHand, keep });
  return <Text testID="data">{latest.data ?? '-'}</Text>;
}

/**
 * An empty async act lets promise callbacks already queued, such as storage reads and settled
 * fetchers, run and apply their state updates before the next assertion.
 */
const flush = () => act(async () => {});
/**
 * Flattens apiError to its code so that one comparison covers the whole outcome. savedAt is left
 * out; tests about the time of saving read `latest` directly.
 */
const state = () => {
  const { data, loading, refreshing, error, apiError, stale } = latest!;
  return { data, loading, refreshing, error, code: apiError?.code, stale };
};

beforeEach(async () => {
  // Without this, a test whose component never rendered would read the result of the test before
  // it.
  latest = undefined;
  await AsyncStorage.clear();
});

describe('an answer in hand', () => {
  it('is drawn in the first render; the first run still goes, and its answer replaces it', async () => {
    const run = deferred<string>();
    const fetcher = jest.fn(() => run.promise);
    // Keeps what each render drew. The first entry shows that the value was there in the very
    // first render, not put in by a later update.
    const drawn: string[] = [];
    function Spy() {
      latest = useAsync(fetcher, { cache: 'home', inHand: () => 'early' });
      drawn.push(latest.data ?? '-');
      return null;
    }
    await render(<Spy />);
    expect(drawn[0]).toBe('early');
    expect(fetcher).toHaveBeenCalledTimes(1);
    // A value in hand counts neither as a finished load nor as a stored copy: loading stays true
    // while stale stays false.
    expect(state()).toMatchObject({ data: 'early', loading: true, stale: false });
    await act(async () => run.resolve('fresh'));
    expect(state()).toMatchObject({ data: 'fresh', loading: false });
    expect(await AsyncStorage.getItem(`${CACHE_PREFIX}home`)).toContain('fresh');
  });

  // The home screen takes over the load begun at start: that run resolves with the very answer
  // already drawn, which must not come back as new records (every card would be drawn again).
  it('keeps the records it read when the run resolves with that same answer', async () => {
    type Feed = { rows: string[] };
    const early = { rows: ['a'] };
    const run = deferred<unknown>();
    // Builds a new object on every call, so object identity reveals whether the reader ran again
    // on an answer it had already read.
    const read = (value: unknown) => ({ rows: [...(value as Feed).rows] });
    let held: AsyncResult<Feed> | undefined;
    function Spy() {
      held = useAsync(() => run.promise as Promise<Feed>, { read, inHand: () => early });
      return null;
    }
    await render(<Spy />);
    const first = held!.data;
    // Resolves with the same object that inHand returned, not merely an equal one. The assertion
    // after it uses toBe, since toEqual would also pass for a fresh copy.
    await act(async () => run.resolve(early));
    expect(held!.loading).toBe(false);
    expect(held!.data).toBe(first);
  });

  it('reads any other answer anew', async () => {
    type Feed = { rows: string[] };
    const run = deferred<unknown>();
    let held: AsyncResult<Feed> | undefined;
    function Spy() {
      held = useAsync(() => run.promise as Promise<Feed>, {
        read: (value) => ({ rows: [...(value as Feed).rows] }),
        // Makes a new object on each call, so it can never be identical to what the run resolves
        // with.
        inHand: () => ({ rows: ['a'] }),
      });
      return null;
    }
    await render(<Spy />);
    const first = held!.data;
    await act(async () => run.resolve({ rows: ['b'] }));
    expect(held!.data).toEqual({ rows: ['b'] });
    expect(held!.data).not.toBe(first);
  });

  it('is not put over by the cached copy while the run is out', async () => {
    await AsyncStorage.setItem(`${CACHE_PREFIX}home`, JSON.stringify('cached'));
    const run = deferred<string>();
    await render(<Probe fetcher={() => run.promise} cacheKey="home" inHand={() => 'early'} />);
    // Gives the storage read time to finish. The run never settles in this test, so if "cached"
    // were going to replace "early", it would show here.
    await flush();
    expect(screen.getByTestId('data')).toHaveTextContent('early');
    expect(state().stale).toBe(false);
  });
});

describe('without a cache key', () => {
  it('loads, then shows the data', async () => {
    await render(<Probe fetcher={async () => 'hello'} />);
    await flush();
    expect(state()).toEqual({
      data: 'hello',
      loading: false,
      refreshing: false,
      error: undefined,
      code: undefined,
      stale: false,
    });
  });

  it('keeps old data over a transport failure and clears it on a server answer', async () => {
    const results: (() => Promise<string>)[] = [
      async () => 'first',
      async () => Promise.reject(offline()),
    ];
    // Each run takes the next scripted outcome. An unexpected extra run would find the list empty
    // and throw.
    const fetcher = () => results.shift()!();
    await render(<Probe fetcher={fetcher} />);
    await flush();
    await act(() => latest!.refresh());
    // The rejection carried the code NETWORK, yet no code is reported: a transport failure gives
    // only its message, and the content stays.
    expect(state()).toMatchObject({
      data: 'first',
      error: 'Network error',
      code: undefined,
      refreshing: false,
    });

    results.push(async () => Promise.reject(notFound()));
    await act(() => latest!.reload());
    expect(state()).toMatchObject({
      data: undefined,
      error: 'Title not found',
      code: 'NOT_FOUND',
      loading: false,
    });
  });

  // 500 and 429 leave "first" on screen, while 404 and 403 remove it. In all four rows the message
  // and code are reported, unlike a transport failure, which reports no code.
  it.each`
    answer                                               | kept
    ${new ApiError('Server error', 'SERVER_ERROR', 500)} | ${'first'}
    ${new ApiError('Too many', 'RATE_LIMITED', 429)}     | ${'first'}
    ${notFound()}                                        | ${undefined}
    ${new ApiError('Suspended', 'MOVIE_SUSPENDED', 403)} | ${undefined}
  `('a refresh answered $answer.status keeps the content: $kept', async ({ answer, kept }) => {
    const results: (() => Promise<string>)[] = [
      async () => 'first',
      async () => Promise.reject(answer),
    ];
    await render(<Probe fetcher={() => results.shift()!()} />);
    await flush();
    await act(() => latest!.refresh());
    expect(state()).toMatchObject({ data: kept, error: answer.message, code: answer.code });
  });

  it('says "Something went wrong" for a failure that is not an error', async () => {
    // Rejects with a bare string, which has no message property to show, so the fixed text stands
    // in.
    await render(<Probe fetcher={() => Promise.reject('boom')} />);
    await flush();
    expect(state()).toMatchObject({ error: 'Something went wrong', code: undefined });
  });

  it('drops the outcome of a run that a newer run overtook', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = await render(<Probe fetcher={() => first.promise} deps={['a']} />);
    // Changing deps from "a" to "b" starts the second run while the first is still out.
    await view.rerender(<Probe fetcher={() => second.promise} deps={['b']} />);
    // The order matters: the newer run settles first, so the older outcome arrives last and would
    // overwrite "new" if it were accepted.
    await act(async () => second.resolve('new'));
    await act(async () => first.resolve('old'));
    expect(screen.getByTestId('data').props.children).toBe('new');
    expect(state().loading).toBe(false);
  });
});

describe('with a cache key', () => {
  const seed = (key: string, value: unknown) =>
    AsyncStorage.setItem(CACHE_PREFIX + key, JSON.stringify(value));

  it('shows the cached entry at once, then the network answer, and writes it back', async () => {
    await seed('home', 'cached');
    const net = deferred<string>();
    await render(<Probe fetcher={() => net.promise} cacheKey="home" />);
    await flush();
    expect(state()).toMatchObject({ data: 'cached', stale: true, loading: true });
    await act(async () => net.resolve('fresh'));
    expect(state()).toMatchObject({ data: 'fresh', stale: false, loading: false });
    // The answer is shown without waiting for storage, so the write gets another turn before the
    // entry is read. The entry is the JSON text of the answer, quotes included.
    await flush();
    expect(await AsyncStorage.getItem(CACHE_PREFIX + 'home')).toBe('"fresh"');
  });

  it('falls back to the cache offline, without an error', async () => {
    await seed('title.kifungo', 'cached');
    await render(<Probe fetcher={() => Promise.reject(offline())} cacheKey="title.kifungo" />);
    await flush();
    // Compares the whole state: the failed load ends loading and leaves stale as its only trace,
    // with no error or code.
    expect(state()).toEqual({
      data: 'cached',
      loading: false,
      refreshing: false,
      error: undefined,
      code: undefined,
      stale: true,
    });
  });

  // The first row is not an ApiError at all, and the second is what apiFetch throws when its time
  // limit passes. Both end on the stored copy without an error.
  it.each([
    ['a fault in the fetcher', () => new TypeError('x is undefined')],
    ['a time-out', () => new ApiError('Request timed out', 'NETWORK', 0)],
  ])('treats %s as a transport failure', async (_label, make) => {
    await seed('home', 'cached');
    await render(<Probe fetcher={() => Promise.reject(make())} cacheKey="home" />);
    await flush();
    expect(state()).toMatchObject({ data: 'cached', stale: true, error: undefined });
  });

  it('reports the network error when offline with nothing cached', async () => {
    await render(<Probe fetcher={() => Promise.reject(offline())} cacheKey="home" />);
    await flush();
    expect(state()).toMatchObject({
      data: undefined,
      error: 'Network error',
      stale: false,
      loading: false,
    });
  });

  it('never falls back to the cache on a server answer', async () => {
    await seed('title.gone', 'cached');
    const net = deferred<string>();
    await render(<Probe fetcher={() => net.promise} cacheKey="title.gone" />);
    // Lets the stored copy be read while the run is out, so the 404 that follows has to take away
    // content that could already be on screen.
    await flush();
    await act(async () => net.reject(notFound()));
    expect(state()).toMatchObject({ data: undefined, code: 'NOT_FOUND', error: 'Title not found' });
  });

  it('keeps content stale when a refresh fails offline', async () => {
    // Read on every call, so the same fetcher succeeds on the first load and fails on the refresh
    // without a new render or new deps.
    let fail = false;
    await render(
      <Probe fetcher={async () => (fail ? Promise.reject(offline()) : 'live')} cacheKey="home" />,
    );
    await flush();
    fail = true;
    await act(() => latest!.refresh());
    expect(state()).toMatchObject({
      data: 'live',
      stale: true,
      error: undefined,
      refreshing: false,
    });
  });

  it('says when the copy it falls back to was saved, and forgets it once a load succeeds', async () => {
    // Clearing AsyncStorage does not touch the index that cacheTimes holds in memory; a time noted
    // for "home" by an earlier test would otherwise survive.
    forgetCacheTimesInMemory();
    const SAVED = Date.UTC(2027, 0, 3, 10, 32);
    // noteCacheSaved stamps an entry with Date.now() by default, so pinning the clock makes the
    // expected time exact.
    const now = jest.spyOn(Date, 'now').mockReturnValue(SAVED);
    let fail = false;
    await render(
      <Probe fetcher={async () => (fail ? Promise.reject(offline()) : 'live')} cacheKey="home" />,
    );
    await flush();
    expect(latest!.savedAt).toBeUndefined();
    // Moves the clock an hour on, so the time of saving and the time of the failed refresh differ.
    // savedAt must still be SAVED, not SAVED + 3,600,000.
    now.mockReturnValue(SAVED + 3_600_000);
    fail = true;
    await act(() => latest!.refresh());
    expect(latest).toMatchObject({ data: 'live', stale: true, savedAt: SAVED });
    // The cache entry itself is the answer alone, as it always was.
    expect(await AsyncStorage.getItem(CACHE_PREFIX + 'home')).toBe('"live"');
    fail = false;
    await act(() => latest!.refresh());
    expect(latest).toMatchObject({ stale: false, savedAt: undefined });
    now.mockRestore();
  });

  it('falls back to an entry saved before its time was kept, without a time', async () => {
    forgetCacheTimesInMemory();
    // Writes the entry alone, with no matching record in the time index, so the copy is usable but
    // its age is unknown.
    await seed('home', 'old');
    await render(<Probe fetcher={() => Promise.reject(offline())} cacheKey="home" />);
    await flush();
    expect(latest).toMatchObject({ data: 'old', stale: true, savedAt: undefined });
  });

  // "{not json" makes JSON.parse throw, whereas "null" parses without trouble to a value that
  // counts as no copy. Either way the load ends like one with nothing stored, and the network
  // error is shown.
  it.each([
    ['an unreadable', '{not json'],
    ['a "null"', 'null'],
  ])('reads nothing for %s entry', async (_label, entry) => {
    await AsyncStorage.setItem(CACHE_PREFIX + 'home', entry);
    await render(<Probe fetcher={() => Promise.reject(offline())} cacheKey="home" />);
    await flush();
    expect(state()).toMatchObject({ data: undefined, error: 'Network error' });
  });
});

describe('account cache entries', () => {
  it('drops a library answer that arrives after the session ended', async () => {
    const net = deferred<string>();
    await render(<Probe fetcher={() => net.promise} cacheKey="library" />);
    await act(async () => {
      // The clearing is awaited before the answer resolves, so the answer surely arrives after it.
      // An entry found afterwards could only come from that late answer being written.
      await clearAccountCache();
      net.resolve("someone else's library");
    });
    await flush();
    expect(await AsyncStorage.getItem(CACHE_PREFIX + 'library')).toBeNull();
  });

  it('clears the saved list and library but not the catalogue', async () => {
    await AsyncStorage.multiSet([
      [CACHE_PREFIX + 'wishlist', '[1]'],
      [CACHE_PREFIX + 'library', '{}'],
      [CACHE_PREFIX + 'home', '{}'],
    ]);
    await clearAccountCache();
    expect(await AsyncStorage.getItem(CACHE_PREFIX + 'wishlist')).toBeNull();
    expect(await AsyncStorage.getItem(CACHE_PREFIX + 'library')).toBeNull();
    // Still the exact text stored above: clearing the account's entries neither removes nor
    // rewrites this one.
    expect(await AsyncStorage.getItem(CACHE_PREFIX + 'home')).toBe('{}');
  });
});

describe('when the connection comes back', () => {
  afterEach(() => {
    // The tests switch to fake timers inside their bodies. Restoring here also covers a test that
    // fails halfway, so later tests do not inherit a frozen clock.
    jest.useRealTimers();
  });

  // A first load that fails for want of a network (with or without a copy cached), or that
  // succeeds; then the connection is lost long enough to count, and comes back.
  it.each([
    ['a cached copy', 2, 'cached', false],
    ['the network error', 2, null, false],
    ['a fresh answer, which stands', 1, null, true],
  ])(
    'left with %s, it has made %i loads once the connection is back',
    async (_label, runs, cached, firstOk) => {
      if (cached) await AsyncStorage.setItem(CACHE_PREFIX + 'home', JSON.stringify(cached));
      let calls = 0;
      const fetcher = async () => {
        calls += 1;
        // Only the first call can fail. In the "cached" row, call 1 throws, the stored copy is
        // shown, and the return of the connection makes call 2, giving "live 2". With firstOk,
        // call 1 gives "live 1" and no second load follows.
        if (calls === 1 && !firstOk) throw offline();
        return `live ${calls}`;
      };
      // Switched before the render so that a timer the provider starts is one that
      // advanceTimersByTime can move.
      jest.useFakeTimers();
      await render(
        <NetworkProvider>
          <Probe fetcher={fetcher} cacheKey="home" />
        </NetworkProvider>,
      );
      await flush();
      await act(async () => mockNet.listener?.(false));
      // A lost connection counts only after this delay, so the return that follows is one from a
      // real outage, not a brief flicker.
      await act(async () => jest.advanceTimersByTime(OFFLINE_DELAY_MS));
      await act(async () => mockNet.listener?.(true));
      await flush();
      expect(calls).toBe(runs);
      expect(state()).toMatchObject({ data: `live ${runs}`, stale: false, error: undefined });
    },
  );

  // Drops the connection long enough to count, then brings it back.
  const dropAndReturn = async () => {
    // Each step has an act of its own, so the updates from one are applied before the next begins.
    await act(async () => mockNet.listener?.(false));
    await act(async () => jest.advanceTimersByTime(OFFLINE_DELAY_MS));
    await act(async () => mockNet.listener?.(true));
    await flush();
  };

  it('asks once for a kept screen left with its cached copy', async () => {
    await AsyncStorage.setItem(CACHE_PREFIX + 'library', JSON.stringify('cached'));
    const answer = deferred<string>();
    let calls = 0;
    const fetcher = () => {
      calls += 1;
      // The first load fails, which leaves the cached copy on screen. The second is held open so
      // that the calls can be counted both while it is out and after it ends.
      return calls === 1 ? Promise.reject(offline()) : answer.promise;
    };
    jest.useFakeTimers();
    await render(
      <NetworkProvider>
        <Probe fetcher={fetcher} cacheKey="library" keep={['library']} />
      </NetworkProvider>,
    );
    await flush();
    expect(state()).toMatchObject({ data: 'cached', stale: true });
    await dropAndReturn();
    expect(calls).toBe(2);
    await act(async () => answer.resolve('live'));
    // The arrival of the answer must not itself set off a third load.
    expect(calls).toBe(2);
    expect(state()).toMatchObject({ data: 'live', stale: false, error: undefined });
  });

  // A pull-to-refresh sent while offline, over the cached copy, is still out when the
  // connection returns.
  it.each([
    ['answers', 'answer', 2, 'answer'],
    ['fails for want of a network', 'offline', 3, 'live 3'],
  ])(
    'a request already out that %s is the only one until it ends',
    async (_l, ends, runs, shown) => {
      await AsyncStorage.setItem(CACHE_PREFIX + 'home', JSON.stringify('cached'));
      const out = deferred<string>();
      let calls = 0;
      const fetcher = () => {
        calls += 1;
        // Call 1 fails to leave the cached copy, call 2 is the refresh held open, and call 3
        // onwards answers at once. If call 2 answers, the count stays at 2; if it fails offline, a
        // third load follows and shows "live 3".
        if (calls === 1) return Promise.reject(offline());
        if (calls === 2) return out.promise;
        return Promise.resolve(`live ${calls}`);
      };
      jest.useFakeTimers();
      await render(
        <NetworkProvider>
          <Probe fetcher={fetcher} cacheKey="home" />
        </NetworkProvider>,
      );
      await flush();
      expect(state()).toMatchObject({ data: 'cached', stale: true });
      await act(async () => {
        // The refresh is deliberately not awaited: its request stays open until the test settles
        // it below, so waiting here would never end.
        void latest!.refresh();
      });
      await dropAndReturn();
      // The connection is back, but the request still out holds off another load.
      expect(calls).toBe(2);
      await act(async () => (ends === 'offline' ? out.reject(offline()) : out.resolve(ends)));
      await flush();
      expect(calls).toBe(runs);
      expect(state()).toMatchObject({ data: shown, stale: false, refreshing: false });
    },
  );
});

describe('the options of a loader', () => {
  type Answer = string[] | undefined;
  let shown: AsyncResult<string[]> | undefined;
  // A reader in the manner of services/records.ts: texts only, anything else dropped; a value
  // that is no list at all is refused.
  const readNames = (value: unknown): string[] => {
    // Throws an error with a code of its own, so a test can tell a refused answer from a transport
    // failure.
    if (!Array.isArray(value)) throw notFound();
    return value.filter((v): v is string => typeof v === 'string');
  };

  function Account(props: {
    fetcher: () => Promise<Answer>;
    scope?: string | null;
    cache?: string;
    read?: (value: unknown) => string[];
    serverFaultAsNetwork?: boolean;
  }) {
    // Everything but the fetcher goes to useAsync as its options, so a test sets scope, cache,
    // reader or fault handling simply by passing a prop.
    const { fetcher, ...options } = props;
    shown = useAsync(fetcher, options);
    return null;
  }

  beforeEach(() => {
    shown = undefined;
  });

  it("draws nothing of an earlier session's answer and drops its late one", async () => {
    const late = deferred<Answer>();
    const next = deferred<Answer>();
    // Taken in order: the first load under "a", the refresh under "a" that is still out at the
    // change, and the first load under "b".
    const answers = [Promise.resolve(['a1']), late.promise, next.promise];
    const fetcher = () => answers.shift()!;
    const view = await render(<Account scope="a" fetcher={fetcher} cache="wishlist" />);
    await flush();
    expect(shown!.data).toEqual(['a1']);

    // A refresh asked under "a" is still out when the session changes hands.
    await act(async () => void shown!.refresh());
    // Removes the entry written by the first load under "a". Session "b" then has no stored copy
    // to draw, and an entry found later could only come from the late answer.
    await AsyncStorage.clear();
    await view.rerender(<Account scope="b" fetcher={fetcher} cache="wishlist" />);
    expect(shown).toMatchObject({ data: undefined, loading: true, refreshing: false });

    await act(async () => late.resolve(['a2']));
    // Gives a wrongly accepted late answer time to reach both the screen and storage before the
    // two are checked.
    await flush();
    expect(shown).toMatchObject({ data: undefined, loading: true });
    expect(await AsyncStorage.getItem(`${CACHE_PREFIX}wishlist`)).toBeNull();

    await act(async () => next.resolve(['b1']));
    expect(shown).toMatchObject({ data: ['b1'], loading: false });
  });

  it('reads the network answer and the stored copy with the same reader', async () => {
    // The reader drops 7 and null, so ["kept", 7, null] is shown as ["kept"]. The network answer
    // below loses its object in the same way.
    await AsyncStorage.setItem(`${CACHE_PREFIX}wishlist`, JSON.stringify(['kept', 7, null]));
    const net = deferred<Answer>();
    await render(<Account fetcher={() => net.promise} cache="wishlist" read={readNames} />);
    await flush();
    expect(shown).toMatchObject({ data: ['kept'], stale: true });

    await act(async () => net.resolve(['fresh', { odd: true }] as unknown as string[]));
    expect(shown).toMatchObject({ data: ['fresh'], stale: false });
  });

  it('counts a stored copy its reader refuses as none, and fails a refused answer', async () => {
    // Valid JSON, but not a list, so readNames throws. That refusal is not reported: the copy
    // counts as missing and the network error is what shows.
    await AsyncStorage.setItem(`${CACHE_PREFIX}wishlist`, JSON.stringify({ not: 'a list' }));
    await render(
      <Account fetcher={() => Promise.reject(offline())} cache="wishlist" read={readNames} />,
    );
    await flush();
    expect(shown).toMatchObject({ data: undefined, stale: false, error: 'Network error' });

    // This mount takes over `shown` and has no cache key. Here the refusal concerns the network
    // answer itself, so the reader's own error becomes the outcome, code included.
    await render(<Account fetcher={async () => 'no list' as never} read={readNames} />);
    await flush();
    expect(shown).toMatchObject({ data: undefined, error: 'Title not found' });
    expect(shown!.apiError?.code).toBe('NOT_FOUND');
  });

  it.each`
    serverFaultAsNetwork | status | data          | stale    | code
    ${true}              | ${503} | ${['stored']} | ${true}  | ${undefined}
    ${false}             | ${503} | ${undefined}  | ${false} | ${'SERVER_ERROR'}
    ${true}              | ${404} | ${undefined}  | ${false} | ${'SERVER_ERROR'}
  `(
    'serverFaultAsNetwork $serverFaultAsNetwork: a $status answer shows $data',
    async ({ serverFaultAsNetwork, status, data, stale, code }) => {
      await AsyncStorage.setItem(`${CACHE_PREFIX}library`, JSON.stringify(['stored']));
      // The code is the same in every row, so the status alone makes the difference: with the
      // option on, 503 falls back to the stored copy without a code, while 404 still clears the
      // content and reports the code.
      const failure = new ApiError('Server trouble', 'SERVER_ERROR', status);
      await render(
        <Account
          fetcher={() => Promise.reject(failure)}
          cache="library"
          serverFaultAsNetwork={serverFaultAsNetwork}
        />,
      );
      await flush();
      expect(shown).toMatchObject({ data, stale, loading: false });
      expect(shown!.apiError?.code).toBe(code);
    },
  );
});
