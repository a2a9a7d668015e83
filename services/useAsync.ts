import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from './apiClient';
import { useIsOnline } from './network';
import { useKeptCurrent } from './serverState';
import type { ServerTopic } from './serverState';
import { cacheSavedAt, noteCacheSaved } from './cacheTimes';
import { currentAccountEpoch, readCache, writeCache } from './storage';

export type AsyncState<T> = {
  data: T | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string | undefined;
  apiError: ApiError | undefined;
  stale: boolean;
  // When the copy on screen was saved, once a failed load fell back to it (absent otherwise).
  savedAt: number | undefined;
};

export type AsyncResult<T> = AsyncState<T> & {
  refresh: () => Promise<void>;
  reload: () => Promise<void>;
  // Takes an answer that came another way (a lookup made at a press, a refused checkout) as the
  // loader's own: it shows at once, and whatever run is out is dropped.
  put: (data: T) => void;
};

// Handed to the fetcher: false once the run has been overtaken, its scope has changed or the screen
// has unmounted, so that a fetcher that asks more than once can stop.
export type LoaderRun = { current: () => boolean };

const INITIAL = {
  data: undefined,
  loading: true,
  refreshing: false,
  error: undefined,
  apiError: undefined,
  stale: false,
  savedAt: undefined,
};

// A server answer is an ApiError whose code is not NETWORK; anything else (no connection, a
// time-out, a fault in the fetcher itself) counts as a transport failure.
// With `serverFaultAsNetwork`, a 5xx answer counts as a transport failure too.
function serverAnswer(failure: unknown, faultAsNetwork: boolean): ApiError | undefined {
  if (!(failure instanceof ApiError) || failure.code === 'NETWORK') return undefined;
  return faultAsNetwork && failure.status >= 500 ? undefined : failure;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Something went wrong';
}

// A server answer that says the record itself is gone or barred replaces what is on screen; any
// other failed refresh of the same record leaves the content there, with the failure said.
function replacesContent(failure: ApiError): boolean {
  return failure.status === 404 || failure.status === 403 || failure.status === 410;
}

// `load` (mount, dependency change, reload) and `refresh` (pull-to-refresh) show their spinners;
// `quiet` is the hub asking again behind the content, with no spinner.
type RunMode = 'load' | 'refresh' | 'quiet';

// How a screen loads one answer from the server. Every field may be left out.
export type LoaderOptions<T> = {
  // Values whose change starts a new load (none: one load, at mount).
  deps?: readonly unknown[];
  // The key of the screen's stored copy ("home", "title.{slug}"...): it is drawn at once while
  // the network load runs, every success is written to it, and a transport failure falls back
  // to it. Absent or null: nothing is read or written (a screen of the account signed out).
  cache?: string | null;
  // Whose answer this is, for screens that show the account's own data: the session's token
  // (null signed out), or for a lookup about one record a key made of the token and the record
  // (scopeOf). A change of scope starts a new load and, from the render in which it changes,
  // shows nothing of the earlier scope's state; an answer fetched under another scope is
  // dropped, never drawn nor stored. Left out, the answer belongs to nobody.
  scope?: string | null;
  // The record reader of services/records.ts for the answer. It is applied to everything drawn:
  // the network's answer, the stored copy (which an earlier build of the app may have written)
  // and the answer in hand, so the screen gets a checked record whatever its source. A reader
  // that throws fails a network answer as the reader says, and makes a stored copy count as
  // none. An answer of undefined (the fetcher had nothing to ask) is not read.
  read?: (value: unknown) => T;
  // The topics of the account's server state the answer shows (see serverState): the loader
  // asks again, with no spinner, whenever the app learns that one of them may have changed.
  keep?: readonly ServerTopic[] | null;
  // An answer the app already holds (one fetched as it started), read once at mount: it is
  // drawn in the first render, and the first run still goes and replaces it (a run that
  // resolves with that very answer keeps the records as they were read).
  inHand?: () => T | undefined;
  // A 5xx answer counts as a transport failure: the stored copy stays on screen, and the
  // loader asks again when the connection comes back.
  serverFaultAsNetwork?: boolean;
};

// What a run applies over: the state held for this scope, or a fresh one when the held state
// belongs to another.
type Held<T> = AsyncState<T> & { scope: string | null | undefined };

function under<T>(held: Held<T>, scope: string | null | undefined): Held<T> {
  return held.scope === scope ? held : { ...INITIAL, scope };
}

// The state once an answer for `scope` is on screen.
function answered<T>(
  held: Held<T>,
  scope: string | null | undefined,
  data: T | undefined,
): Held<T> {
  return {
    ...under(held, scope),
    data,
    stale: false,
    savedAt: undefined,
    loading: false,
    refreshing: false,
    error: undefined,
    apiError: undefined,
  };
}

// Reads an answer through the caller's reader; undefined stays undefined.
function readWith<T>(read: ((value: unknown) => T) | undefined, value: unknown): T | undefined {
  if (value === undefined) return undefined;
  return read ? read(value) : (value as T);
}

// A stored copy that no longer reads as a record counts as none.
function readStored<T>(read: ((value: unknown) => T) | undefined, value: unknown): T | undefined {
  try {
    return readWith(read, value);
  } catch {
    return undefined;
  }
}

// The loader of every screen: one fetch with its loading, refreshing and error states, written to
// and read back from the device's cache, scoped to the account and kept current (see
// LoaderOptions). The fetcher used is the one of the render in which `deps` or `scope` last
// changed; it resolves with undefined when it has nothing to ask (signed out, say).
export function useAsync<T>(
  fetcher: (run: LoaderRun) => Promise<T | undefined>,
  options: LoaderOptions<T> = {},
): AsyncResult<T> {
  const {
    deps = [],
    cache: cacheKey,
    scope,
    read,
    keep,
    inHand,
    serverFaultAsNetwork = false,
  } = options;
  // The answer already in hand at mount, as read: the first load that resolves with that same
  // answer (the home screen taking over the load begun at start) keeps the records already on
  // screen rather than reading them anew, so that nothing drawn from them is drawn again.
  const inHandRef = useRef<{ raw: unknown; read: typeof read; data: T } | null>(null);
  const [state, setState] = useState<Held<T>>(() => {
    const raw = inHand?.();
    const data = readStored(read, raw);
    inHandRef.current = data === undefined ? null : { raw, read, data };
    return data === undefined ? { ...INITIAL, scope } : { ...INITIAL, data, scope };
  });

  const fetcherRef = useRef(fetcher);
  const cacheKeyRef = useRef(cacheKey ?? undefined);
  const scopeRef = useRef(scope);
  const readRef = useRef(read);
  const faultRef = useRef(serverFaultAsNetwork);
  const runRef = useRef(0);
  const mountedRef = useRef(true);
  // The run going now, and when the last one ended.
  const flightRef = useRef<Promise<void> | undefined>(undefined);
  const settledRef = useRef(0);
  // What the last run that applied its outcome left on screen because of the network (a cached
  // copy, or the network error over whatever was there).
  const leftByNetworkRef = useRef(false);

  // Runs use the options of the latest render (the cache key appears once the user signs in).
  useLayoutEffect(() => {
    cacheKeyRef.current = cacheKey ?? undefined;
    scopeRef.current = scope;
    readRef.current = read;
    faultRef.current = serverFaultAsNetwork;
  });

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const runOnce = useCallback(async (mode: RunMode) => {
    const id = ++runRef.current;
    const key = cacheKeyRef.current;
    const scope = scopeRef.current;
    const read = readRef.current;
    const epoch = currentAccountEpoch();
    // A run that a newer run has overtaken, or whose scope has gone, applies nothing.
    const current = () => mountedRef.current && id === runRef.current && scope === scopeRef.current;

    if (mode !== 'quiet') {
      setState((held) => {
        const s = under(held, scope);
        return {
          ...s,
          loading: mode === 'load' ? true : s.loading,
          refreshing: mode === 'refresh' ? true : s.refreshing,
          error: undefined,
          apiError: undefined,
        };
      });
    }

    try {
      const raw = await fetcherRef.current({ current });
      const taken = inHandRef.current;
      inHandRef.current = null;
      const result =
        taken && raw === taken.raw && read === taken.read ? taken.data : readWith(read, raw);
      if (!current()) return;
      setState((held) => answered(held, scope, result));
      leftByNetworkRef.current = false;
      if (key && result !== undefined) {
        void writeCache(key, result, epoch).then(() => {
          if (epoch === currentAccountEpoch()) void noteCacheSaved(key);
        });
      }
    } catch (failure) {
      const apiError = serverAnswer(failure, faultRef.current);
      if (!apiError && key) {
        const entry = readStored(read, await readCache(key));
        const savedAt = entry === undefined ? undefined : await cacheSavedAt(key);
        if (!current()) return;
        if (entry !== undefined) {
          setState((held) => ({
            ...under(held, scope),
            data: entry,
            stale: true,
            savedAt,
            loading: false,
            refreshing: false,
          }));
          leftByNetworkRef.current = true;
          return;
        }
      }
      if (!current()) return;
      leftByNetworkRef.current = !apiError;
      // A refresh asks again for the record on screen: unless the server says it is gone, the
      // content stays and the failure is said above it.
      const keepsContent = mode !== 'load' && !(apiError && replacesContent(apiError));
      setState((held) => {
        const s = under(held, scope);
        return {
          ...s,
          data: apiError && !keepsContent ? undefined : s.data,
          error: messageOf(failure),
          apiError,
          loading: false,
          refreshing: false,
        };
      });
    }
  }, []);

  const run = useCallback(
    (mode: RunMode): Promise<void> => {
      const flight = runOnce(mode).finally(() => {
        if (flightRef.current === flight) flightRef.current = undefined;
        settledRef.current = Date.now();
      });
      flightRef.current = flight;
      // Ends once the loader has settled: a run that a newer one overtook waits for that one.
      return flight.then(async () => {
        for (let next = flightRef.current; next && next !== flight; next = flightRef.current) {
          await next;
        }
      });
    },
    [runOnce],
  );

  // Load on mount and whenever a dependency or the scope changes, with the fetcher of that render
  // (taken before any effect of the screen runs, so that a refresh asked for by one uses it too).
  useLayoutEffect(() => {
    fetcherRef.current = fetcher;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, scope]);
  useEffect(() => {
    void run('load');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, scope]);

  // Show the last good answer at once while the network load runs.
  useEffect(() => {
    if (!cacheKey) return;
    let live = true;
    void readCache(cacheKey).then((stored) => {
      const entry = readStored(readRef.current, stored);
      if (!live || !mountedRef.current || entry === undefined) return;
      setState((held) => {
        const s = under(held, scope);
        return s.data === undefined && s.apiError === undefined
          ? { ...s, data: entry, stale: true }
          : s;
      });
    });
    return () => {
      live = false;
    };
  }, [cacheKey, scope]);

  // What a lost connection left on screen (a cached copy, or the network error) is asked for
  // again once the connection is back, without waiting for the user to leave and come back. A
  // kept loader hears the return from the keep-current hub instead, so one return asks once. A
  // run already out answers for the return; only when it too ends for want of a network is it
  // asked once more.
  const kept = keep !== null && keep !== undefined && keep.length > 0;
  const keptRef = useRef(kept);
  keptRef.current = kept;
  const online = useIsOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back || keptRef.current) return;
    const askAgain = () => {
      if (mountedRef.current && !flightRef.current && leftByNetworkRef.current) void run('refresh');
    };
    const flight = flightRef.current;
    if (flight) void flight.then(askAgain);
    else askAgain();
  }, [online, run]);

  // A loader with nothing on screen has nothing fresh: its screen coming back into view asks.
  const shownDataRef = useRef(false);
  useKeptCurrent(keep, () => run('quiet'), {
    inFlight: () => flightRef.current,
    settledAt: () => (shownDataRef.current ? settledRef.current : 0),
  });

  const refresh = useCallback(() => run('refresh'), [run]);
  const reload = useCallback(() => run('load'), [run]);
  const put = useCallback((data: T) => {
    runRef.current += 1;
    settledRef.current = Date.now();
    leftByNetworkRef.current = false;
    const scope = scopeRef.current;
    setState((held) => answered(held, scope, data));
  }, []);

  // From the render in which the scope changes, nothing of the earlier scope's state shows.
  const shown: AsyncState<T> = state.scope === scope ? state : INITIAL;
  useLayoutEffect(() => {
    shownDataRef.current = shown.data !== undefined;
  });
  return { ...shown, refresh, reload, put };
}
