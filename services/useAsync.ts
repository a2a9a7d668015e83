import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from './apiClient';
import { useIsOnline } from './network';
import { currentAccountEpoch, readCache, writeCache } from './storage';

export type AsyncState<T> = {
  data: T | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string | undefined;
  apiError: ApiError | undefined;
  stale: boolean;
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
};

// A server answer is an ApiError whose code is not NETWORK; anything else (no connection, a
// time-out, a fault in the fetcher itself) counts as a transport failure.
function serverAnswer(failure: unknown): ApiError | undefined {
  return failure instanceof ApiError && failure.code !== 'NETWORK' ? failure : undefined;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Something went wrong';
}

// `inHand`, read once when the caller mounts, is an answer the app already holds (one fetched as
// it started): it is drawn in the first render, and the first run still goes and replaces it.
export function useAsync<T>(
  fetcher: () => Promise<T>,
  deps: readonly unknown[] = [],
  cacheKey?: string | null,
  inHand?: () => T | undefined,
): AsyncResult<T> {
  const [state, setState] = useState<AsyncState<T>>(() => {
    const data = inHand?.();
    return data === undefined ? INITIAL : { ...INITIAL, data };
  });

  const fetcherRef = useRef(fetcher);
  const cacheKeyRef = useRef(cacheKey ?? undefined);
  const runRef = useRef(0);
  const mountedRef = useRef(true);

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

  const run = useCallback(async (mode: 'load' | 'refresh') => {
    const id = ++runRef.current;
    const key = cacheKeyRef.current;
    const epoch = currentAccountEpoch();
    // A run that a newer run has overtaken applies nothing.
    const current = () => mountedRef.current && id === runRef.current;

    setState((s) => ({
      ...s,
      loading: mode === 'load' ? true : s.loading,
      refreshing: mode === 'refresh' ? true : s.refreshing,
      error: undefined,
      apiError: undefined,
    }));

    try {
      const result = await fetcherRef.current();
      if (!current()) return;
      setState((s) => ({
        ...s,
        data: result,
        stale: false,
        loading: false,
        refreshing: false,
      }));
      if (key) void writeCache(key, result, epoch);
    } catch (failure) {
      const apiError = serverAnswer(failure);
      if (!apiError && key) {
        const entry = await readCache<T>(key);
        if (!current()) return;
        if (entry !== undefined) {
          setState((s) => ({ ...s, data: entry, stale: true, loading: false, refreshing: false }));
          return;
        }
      }
      if (!current()) return;
      setState((s) => ({
        ...s,
        data: apiError ? undefined : s.data,
        error: messageOf(failure),
        apiError,
        loading: false,
        refreshing: false,
      }));
    }
  }, []);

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
  // again once the connection is back, without waiting for the user to leave and come back.
  const online = useIsOnline();
  const wasOnline = useRef(online);
  const leftByNetwork = state.stale || (state.error !== undefined && state.apiError === undefined);
  const leftByNetworkRef = useRef(leftByNetwork);
  leftByNetworkRef.current = leftByNetwork;
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (back && leftByNetworkRef.current) void run('refresh');
  }, [online, run]);

  const refresh = useCallback(() => run('refresh'), [run]);
  const reload = useCallback(() => run('load'), [run]);

  return { ...state, refresh, reload };
}
