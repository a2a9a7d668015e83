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
};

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
function serverAnswer(failure: unknown): ApiError | undefined {
  return failure instanceof ApiError && failure.code !== 'NETWORK' ? failure : undefined;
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

// `inHand`, read once when the caller mounts, is an answer the app already holds (one fetched as
// it started): it is drawn in the first render, and the first run still goes and replaces it.
// `keep` names the account's server state the answer shows: the loader then asks again whenever
// the app learns that it may have changed (see serverState).
export function useAsync<T>(
  fetcher: () => Promise<T>,
  deps: readonly unknown[] = [],
  cacheKey?: string | null,
  inHand?: () => T | undefined,
  keep?: readonly ServerTopic[] | null,
): AsyncResult<T> {
  const [state, setState] = useState<AsyncState<T>>(() => {
    const data = inHand?.();
    return data === undefined ? INITIAL : { ...INITIAL, data };
  });

  const fetcherRef = useRef(fetcher);
  const cacheKeyRef = useRef(cacheKey ?? undefined);
  const runRef = useRef(0);
  const mountedRef = useRef(true);
  // The run going now, and when the last one ended.
  const flightRef = useRef<Promise<void> | undefined>(undefined);
  const settledRef = useRef(0);
  // What the last run that applied its outcome left on screen because of the network (a cached
  // copy, or the network error over whatever was there).
  const leftByNetworkRef = useRef(false);

  // Runs use the cache key of the latest render (the key appears once the user signs in).
  useLayoutEffect(() => {
    cacheKeyRef.current = cacheKey ?? undefined;
  }, [cacheKey]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const runOnce = useCallback(async (mode: RunMode) => {
    const id = ++runRef.current;
    const key = cacheKeyRef.current;
    const epoch = currentAccountEpoch();
    // A run that a newer run has overtaken applies nothing.
    const current = () => mountedRef.current && id === runRef.current;

    if (mode !== 'quiet') {
      setState((s) => ({
        ...s,
        loading: mode === 'load' ? true : s.loading,
        refreshing: mode === 'refresh' ? true : s.refreshing,
        error: undefined,
        apiError: undefined,
      }));
    }

    try {
      const result = await fetcherRef.current();
      if (!current()) return;
      setState((s) => ({
        ...s,
        data: result,
        stale: false,
        savedAt: undefined,
        loading: false,
        refreshing: false,
        error: undefined,
        apiError: undefined,
      }));
      leftByNetworkRef.current = false;
      if (key) {
        void writeCache(key, result, epoch).then(() => {
          if (epoch === currentAccountEpoch()) void noteCacheSaved(key);
        });
      }
    } catch (failure) {
      const apiError = serverAnswer(failure);
      if (!apiError && key) {
        const entry = await readCache<T>(key);
        const savedAt = entry === undefined ? undefined : await cacheSavedAt(key);
        if (!current()) return;
        if (entry !== undefined) {
          setState((s) => ({
            ...s,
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
      setState((s) => ({
        ...s,
        data: apiError && !keepsContent ? undefined : s.data,
        error: messageOf(failure),
        apiError,
        loading: false,
        refreshing: false,
      }));
    }
  }, []);

  const run = useCallback(
    (mode: RunMode): Promise<void> => {
      const flight = runOnce(mode).finally(() => {
        if (flightRef.current === flight) flightRef.current = undefined;
        settledRef.current = Date.now();
      });
      flightRef.current = flight;
      return flight;
    },
    [runOnce],
  );

  // Load on mount and whenever a dependency changes, with the fetcher of that render.
  useEffect(() => {
    fetcherRef.current = fetcher;
    void run('load');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  // Show the last good answer at once while the network load runs.
  useEffect(() => {
    if (!cacheKey) return;
    let live = true;
    void readCache<T>(cacheKey).then((entry) => {
      if (!live || !mountedRef.current || entry === undefined) return;
      setState((s) =>
        s.data === undefined && s.apiError === undefined ? { ...s, data: entry, stale: true } : s,
      );
    });
    return () => {
      live = false;
    };
  }, [cacheKey]);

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

  useKeptCurrent(keep, () => run('quiet'), {
    inFlight: () => flightRef.current,
    settledAt: () => settledRef.current,
  });

  const refresh = useCallback(() => run('refresh'), [run]);
  const reload = useCallback(() => run('load'), [run]);

  return { ...state, refresh, reload };
}
