import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from './apiClient';

export type InfiniteResult<T> = {
  items: T[];
  loading: boolean;
  loadingMore: boolean;
  end: boolean;
  // The message of a failed first page, until the next first-page load starts. A failure is
  // not an empty list: screens show it with a retry.
  error: string | undefined;
  // The same failure when it was the server's answer (not a transport failure).
  apiError: ApiError | undefined;
  // The message of a failed further page, until the next try.
  moreError: string | undefined;
  loadMore: () => Promise<void>;
  reload: () => Promise<void>;
};

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Something went wrong';
}

function serverAnswer(failure: unknown): ApiError | undefined {
  return failure instanceof ApiError && failure.code !== 'NETWORK' ? failure : undefined;
}

// Offset paging with skip/take. Every first-page load starts a new generation; answers of
// older generations, first pages and further pages alike, are dropped. When a reload of the
// same list fails, the items already shown stay (with their offset and end) beside the error;
// when the list itself changed (another query), the old items go.
export function useInfinite<T>(
  fetchPage: (skip: number, take: number) => Promise<T[]>,
  pageSize: number = 24,
  keyOf?: (item: T) => string,
): InfiniteResult<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [end, setEnd] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [apiError, setApiError] = useState<ApiError | undefined>(undefined);
  const [moreError, setMoreError] = useState<string | undefined>(undefined);

  const itemsRef = useRef<T[]>([]);
  const offsetRef = useRef(0);
  const generationRef = useRef(0);
  const loadingRef = useRef(true);
  const loadingMoreRef = useRef(false);
  const endRef = useRef(false);
  // The page fetcher that produced the items shown, and where that list stood: a failed reload
  // of the same list puts it back.
  const itemsSourceRef = useRef<typeof fetchPage | null>(null);
  const shownRef = useRef({ offset: 0, end: false });
  const mountedRef = useRef(true);
  const keyOfRef = useRef(keyOf);
  useLayoutEffect(() => {
    keyOfRef.current = keyOf;
  }, [keyOf]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const apply = useCallback(
    (next: {
      items?: T[];
      loading?: boolean;
      loadingMore?: boolean;
      end?: boolean;
      failure?: unknown;
      moreFailure?: unknown;
    }) => {
      if (!mountedRef.current) return;
      if ('failure' in next) {
        setError(next.failure === undefined ? undefined : messageOf(next.failure));
        setApiError(serverAnswer(next.failure));
      }
      if ('moreFailure' in next) {
        setMoreError(next.moreFailure === undefined ? undefined : messageOf(next.moreFailure));
      }
      if (next.items !== undefined) {
        itemsRef.current = next.items;
        setItems(next.items);
      }
      if (next.loading !== undefined) {
        loadingRef.current = next.loading;
        setLoading(next.loading);
      }
      if (next.loadingMore !== undefined) {
        loadingMoreRef.current = next.loadingMore;
        setLoadingMore(next.loadingMore);
      }
      if (next.end !== undefined) {
        endRef.current = next.end;
        setEnd(next.end);
      }
    },
    [],
  );

  const loadFirst = useCallback(async () => {
    const generation = ++generationRef.current;
    offsetRef.current = 0;
    // A further page still in flight belongs to the old list: it will be dropped, so it no
    // longer counts as loading.
    apply({
      loading: true,
      end: false,
      loadingMore: false,
      failure: undefined,
      moreFailure: undefined,
    });
    try {
      const page = await fetchPage(0, pageSize);
      if (generation !== generationRef.current) return;
      const list = Array.isArray(page) ? page : [];
      offsetRef.current = list.length;
      itemsSourceRef.current = fetchPage;
      shownRef.current = { offset: list.length, end: list.length < pageSize };
      apply({ items: list, end: list.length < pageSize });
    } catch (failure) {
      if (generation !== generationRef.current) return;
      if (itemsSourceRef.current === fetchPage && itemsRef.current.length > 0) {
        offsetRef.current = shownRef.current.offset;
        apply({ end: shownRef.current.end, failure });
      } else {
        itemsSourceRef.current = null;
        apply({ items: [], end: true, failure });
      }
    } finally {
      if (generation === generationRef.current) apply({ loading: false });
    }
  }, [apply, fetchPage, pageSize]);

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const loadMore = useCallback(async () => {
    if (loadingRef.current || loadingMoreRef.current || endRef.current) return;
    const generation = generationRef.current;
    apply({ loadingMore: true, moreFailure: undefined });
    try {
      const page = await fetchPage(offsetRef.current, pageSize);
      if (generation !== generationRef.current) return;
      const list = Array.isArray(page) ? page : [];
      offsetRef.current += list.length;
      const key = keyOfRef.current;
      let appended = list;
      let ended = list.length < pageSize;
      if (key) {
        const seen = new Set(itemsRef.current.map(key));
        appended = list.filter((item) => !seen.has(key(item)));
        if (appended.length === 0) ended = true;
      }
      shownRef.current = { offset: offsetRef.current, end: ended || endRef.current };
      apply({ items: [...itemsRef.current, ...appended], ...(ended ? { end: true } : {}) });
    } catch (failure) {
      // A failed further page is retried at the same offset by the next loadMore.
      if (generation === generationRef.current) apply({ moreFailure: failure });
    } finally {
      if (generation === generationRef.current) apply({ loadingMore: false });
    }
  }, [apply, fetchPage, pageSize]);

  return {
    items,
    loading,
    loadingMore,
    end,
    error,
    apiError,
    moreError,
    loadMore,
    reload: loadFirst,
  };
}
