import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getOrderPage } from '@/services/endpoints';
import { orderList } from '@/services/records';
import { useAuth } from '@/services/session';
import type { Order } from '@/services/types';
import { useAsync } from '@/services/useAsync';

export const ORDERS_CACHE_KEY = 'orders';
export const ORDER_PAGE = 20;

// A purchase changes the history as it changes the library.
const HISTORY_TOPICS = ['library'] as const;

// The orders the history last drew, by id, with the session that drew them: a receipt opened
// from the list draws its order at once, also offline.
const lastSeen = new Map<string, { order: Order; token: string }>();

export function seenOrder(orderId: string, token: string | null): Order | undefined {
  const seen = lastSeen.get(orderId);
  return seen && seen.token === token ? seen.order : undefined;
}

type More = { items: Order[]; end: boolean; loading: boolean; failed: boolean };
const NO_MORE: More = { items: [], end: false, loading: false, failed: false };

// The account's orders, newest first: the first page through the ordinary loader (kept on the
// device per account, drawn at once and after a network failure), further pages appended as the
// list is scrolled. A page asked for before the first page changed (a refresh, another account)
// is dropped.
export function usePurchaseHistory() {
  const { ready, token } = useAuth();
  const load = useCallback(async (): Promise<Order[] | undefined> => {
    if (!token) return undefined;
    return getOrderPage(token, 0, ORDER_PAGE);
  }, [token]);
  const first = useAsync(load, {
    scope: token,
    cache: token ? ORDERS_CACHE_KEY : null,
    read: orderList,
    keep: token ? HISTORY_TOPICS : null,
  });

  const { data } = first;
  if (token) for (const order of data ?? []) lastSeen.set(order.id, { order, token });

  const [more, setMore] = useState<More>(NO_MORE);
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
    setMore(NO_MORE);
  }, [data, token]);

  const orders = useMemo(() => {
    if (!data) return undefined;
    const seen = new Set(data.map((o) => o.id));
    return [...data, ...more.items.filter((o) => !seen.has(o.id))];
  }, [data, more.items]);

  // A copy from the device is not paged on: the next page would be counted from another list.
  const canPage = !!token && !!data && !first.stale && data.length >= ORDER_PAGE;
  const end = !canPage || more.end;

  const loadMore = useCallback(async () => {
    if (!token || !data || end || more.loading) return;
    const gen = generation.current;
    const offset = data.length + more.items.length;
    setMore((m) => ({ ...m, loading: true, failed: false }));
    try {
      const page = await getOrderPage(token, offset, ORDER_PAGE);
      if (gen !== generation.current) return;
      for (const order of page) lastSeen.set(order.id, { order, token });
      setMore((m) => {
        const have = new Set([...data, ...m.items].map((o) => o.id));
        const fresh = page.filter((o) => !have.has(o.id));
        return {
          items: [...m.items, ...fresh],
          end: page.length < ORDER_PAGE || fresh.length === 0,
          loading: false,
          failed: false,
        };
      });
    } catch {
      if (gen !== generation.current) return;
      setMore((m) => ({ ...m, loading: false, failed: true }));
    }
  }, [token, data, end, more.loading, more.items.length]);

  return {
    ready,
    token,
    orders,
    loading: first.loading,
    refreshing: first.refreshing,
    error: first.error,
    // The saved copy is on screen because the load failed (not while the first load runs).
    savedCopy: first.stale && !first.loading,
    savedAt: first.savedAt,
    refresh: first.refresh,
    reload: first.reload,
    end,
    loadingMore: more.loading,
    moreFailed: more.failed,
    loadMore,
  };
}
