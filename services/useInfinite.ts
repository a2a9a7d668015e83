import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type InfiniteResult<T> = {
  items: T[];
  loading: boolean;
  loadingMore: boolean;
  end: boolean;
  loadMore: () => Promise<void>;
  reload: () => Promise<void>;
};

// Offset paging with skip/take. Every first-page load starts a new generation; answers of
// older generations, first pages and further pages alike, are dropped.
export function useInfinite<T>(
  fetchPage: (skip: number, take: number) => Promise<T[]>,
  pageSize: number = 24,
  keyOf?: (item: T) => string,
): InfiniteResult<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [end, setEnd] = useState(false);

  const itemsRef = useRef<T[]>([]);
  const offsetRef = useRef(0);
  const generationRef = useRef(0);
  const loadingRef = useRef(true);
  const loadingMoreRef = useRef(false);
  const endRef = useRef(false);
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
    (next: { items?: T[]; loading?: boolean; loadingMore?: boolean; end?: boolean }) => {
      if (!mountedRef.current) return;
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
    apply({ loading: true, end: false, loadingMore: false });
    try {
      const page = await fetchPage(0, pageSize);
      if (generation !== generationRef.current) return;
      const list = Array.isArray(page) ? page : [];
      offsetRef.current = list.length;
      apply({ items: list, end: list.length < pageSize });
    } catch {
      if (generation !== generationRef.current) return;
      apply({ items: [], end: true });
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
    apply({ loadingMore: true });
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
      apply({ items: [...itemsRef.current, ...appended], ...(ended ? { end: true } : {}) });
    } catch {
      // A failed further page is retried at the same offset by the next loadMore.
    } finally {
      if (generation === generationRef.current) apply({ loadingMore: false });
    }
  }, [apply, fetchPage, pageSize]);

  return { items, loading, loadingMore, end, loadMore, reload: loadFirst };
}
