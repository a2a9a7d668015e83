import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import {
  getNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
} from './endpoints';
import { useRealtimeEvent } from './realtime';
import type { RealtimeEvent } from './realtime';
import { useAuth } from './session';
import type { NotificationItem } from './types';
import { useAsync } from './useAsync';

export type Notifications = {
  items: NotificationItem[];
  unread: number;
  // The failure of the last load of this session, until a load succeeds: the list tells an
  // unreachable inbox apart from an empty one.
  loadError: string | null;
  refresh: () => Promise<void>;
  markRead: (id: string) => void;
  markAllRead: () => void;
};

// Counts pushed by the server are applied in batches: a count shows once no newer one has come
// for a frame, so what arrives within one frame renders once and the last count of a burst shows a
// frame after it. During a steady flood the bell still moves on, once per UNREAD_MAX_WAIT_MS.
export const UNREAD_SETTLE_MS = 16;
export const UNREAD_MAX_WAIT_MS = 150;

type Load = { running: Promise<void>; follow: Promise<void> | null };

const NOTIFICATION_LIST = ['notifications'] as const;

const NotificationsContext = createContext<Notifications | null>(null);

function wholeCount(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { token, user } = useAuth();
  // The account the token belongs to, when the record says: a new token for the same account
  // (a refresh) is not a sign-out, and keeps the list and the count.
  const account = typeof user?.id === 'string' && user.id ? user.id : null;
  const accountRef = useRef<string | null>(null);
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [unread, setUnread] = useState(0);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The list as the operations see it, ahead of the next render, so that two marks in one tick
  // agree on what is still unread.
  const itemsRef = useRef<NotificationItem[]>([]);
  const commitItems = useCallback((next: NotificationItem[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);

  // The token of the latest render, and a counter that moves on every token change: answers and
  // counts that belong to an earlier session are dropped.
  const tokenRef = useRef(token);
  const sessionRef = useRef(0);
  const loadRef = useRef<Load | null>(null);
  const pendingCount = useRef<number | null>(null);
  // When the oldest count still waiting arrived.
  const pendingSince = useRef(0);
  const batchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Moves whenever the count is set, so that the count a mark's answer carries is taken only when
  // nothing newer has set it meanwhile.
  const countStamp = useRef(0);

  const setCount = useCallback((next: number | ((count: number) => number)) => {
    countStamp.current += 1;
    setUnread(next);
  }, []);

  const dropPendingCount = useCallback(() => {
    if (batchTimer.current !== null) clearTimeout(batchTimer.current);
    batchTimer.current = null;
    pendingCount.current = null;
  }, []);

  const refreshRef = useRef<() => Promise<void>>(() => Promise.resolve());
  // The rows this account marked read that no answer has yet listed as read.
  const markedRef = useRef(new Set<string>());

  // Applies a pushed count that is still waiting, so that a local change made after it lands on
  // top of it rather than under it. The rows follow the count: a count of 0 (everything read on
  // another device) marks the rows held, and a count below the rows held as unread (some read
  // elsewhere) reads the list again. A higher count is a new notification, whose own event
  // reads the list.
  const applyPendingCount = useCallback(() => {
    const count = pendingCount.current;
    dropPendingCount();
    if (count === null) return;
    setCount(count);
    const held = itemsRef.current.filter((item) => !item.read).length;
    if (count === 0 && held > 0) {
      commitItems(itemsRef.current.map((item) => (item.read ? item : { ...item, read: true })));
    } else if (count < held) {
      void refreshRef.current();
    }
  }, [commitItems, dropPendingCount, setCount]);

  // The list and the count, loaded together for the session's token, on every token and again
  // whenever the keep-current hub asks. An answer of an earlier token is dropped by the loader.
  const inbox = useAsync(
    async () => {
      if (!token) return undefined;
      const [list, count] = await Promise.all([getNotifications(token), getUnreadCount(token)]);
      return { list, count: count.count };
    },
    { scope: token, keep: token ? NOTIFICATION_LIST : null },
  );
  // Each answer replaces what the store holds; a failed load leaves the list and the count as
  // they were, and its failure is kept for the list screen until a load succeeds.
  // A load may have left before a mark reached the server: a row marked read here stays read, and
  // the server's count of that time loses it. A row the server lists as read needs no more care.
  const answer = inbox.data;
  useLayoutEffect(() => {
    if (!answer) return;
    dropPendingCount();
    const marked = markedRef.current;
    let unseenMarks = 0;
    const list = answer.list.map((row) => {
      if (!marked.has(row.id)) return row;
      if (row.read) {
        marked.delete(row.id);
        return row;
      }
      unseenMarks += 1;
      return { ...row, read: true };
    });
    commitItems(list);
    setCount(Math.max(0, wholeCount(answer.count) - unseenMarks));
    setLoadError(null);
  }, [answer, dropPendingCount, commitItems, setCount]);
  const failure = inbox.error;
  useLayoutEffect(() => {
    if (failure) setLoadError(failure);
  }, [failure]);

  // One load runs at a time. Calls made while one runs share a single load that starts when it
  // ends, so answers arrive in order and a burst of "notification" events costs two loads.
  const { refresh: loadInbox } = inbox;
  const refresh = useCallback((): Promise<void> => {
    const session = sessionRef.current;
    const run = (): Promise<void> => {
      const sessionToken = tokenRef.current;
      if (!sessionToken || session !== sessionRef.current) return Promise.resolve();
      const load = loadRef.current;
      if (load) {
        load.follow ??= load.running.then(run);
        return load.follow;
      }
      const started: Load = { running: Promise.resolve(), follow: null };
      started.running = loadInbox().finally(() => {
        if (loadRef.current === started) loadRef.current = null;
      });
      loadRef.current = started;
      return started.running;
    };
    return run();
  }, [loadInbox]);

  useLayoutEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  // Lowers the count only for a notification the store holds as unread: opening one that is
  // already read, or opening the same one twice, leaves the bell alone. For one the store does
  // not hold the server's count decides: the mark's answer carries it, and it is taken unless a
  // newer count has arrived meanwhile.
  const markRead = useCallback(
    (id: string) => {
      applyPendingCount();
      const wasUnread = itemsRef.current.some((item) => item.id === id && !item.read);
      if (wasUnread) {
        markedRef.current.add(id);
        commitItems(
          itemsRef.current.map((item) => (item.id === id ? { ...item, read: true } : item)),
        );
        setCount((count) => Math.max(0, count - 1));
      }
      const sessionToken = tokenRef.current;
      if (!sessionToken) return;
      const session = sessionRef.current;
      const stamp = countStamp.current;
      markNotificationRead(sessionToken, id)
        .then((answer) => {
          const count = (answer as { count?: unknown } | null)?.count;
          if (typeof count !== 'number') return;
          if (session !== sessionRef.current || stamp !== countStamp.current) return;
          setCount(wholeCount(count));
        })
        // Not marked on the server: the next answer says whether it is read.
        .catch(() => markedRef.current.delete(id));
    },
    [applyPendingCount, commitItems, setCount],
  );

  const markAllRead = useCallback(() => {
    dropPendingCount();
    const marked = itemsRef.current.filter((item) => !item.read).map((item) => item.id);
    for (const id of marked) markedRef.current.add(id);
    commitItems(itemsRef.current.map((item) => (item.read ? item : { ...item, read: true })));
    setCount(0);
    const sessionToken = tokenRef.current;
    if (!sessionToken) return;
    markAllNotificationsRead(sessionToken).catch(() => {
      for (const id of marked) markedRef.current.delete(id);
    });
  }, [dropPendingCount, commitItems, setCount]);

  // Following the session: a new token starts from an empty store and loads its own; no token
  // leaves it empty.
  // A new token of the same account keeps what is shown while its own load runs.
  const accountNow = useRef(account);
  useLayoutEffect(() => {
    accountNow.current = account;
  });
  useLayoutEffect(() => {
    const sameAccount =
      token !== null &&
      tokenRef.current !== null &&
      accountNow.current !== null &&
      accountNow.current === accountRef.current;
    tokenRef.current = token;
    accountRef.current = token ? accountNow.current : null;
    sessionRef.current += 1;
    loadRef.current = null;
    if (sameAccount) return;
    markedRef.current = new Set();
    dropPendingCount();
    commitItems([]);
    setCount(0);
    setLoadError(null);
  }, [token, dropPendingCount, commitItems, setCount]);

  useEffect(() => dropPendingCount, [dropPendingCount]);

  useRealtimeEvent('unread', (event: RealtimeEvent) => {
    if (typeof event.count !== 'number') return;
    const now = Date.now();
    if (pendingCount.current === null) pendingSince.current = now;
    pendingCount.current = wholeCount(event.count);
    if (batchTimer.current !== null) clearTimeout(batchTimer.current);
    const due = Math.min(now + UNREAD_SETTLE_MS, pendingSince.current + UNREAD_MAX_WAIT_MS);
    batchTimer.current = setTimeout(applyPendingCount, Math.max(0, due - now));
  });

  useRealtimeEvent('notification', () => {
    void refresh();
  });

  const value = useMemo<Notifications>(
    () => ({ items, unread, loadError, refresh, markRead, markAllRead }),
    [items, unread, loadError, refresh, markRead, markAllRead],
  );

  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): Notifications {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within NotificationsProvider');
  return value;
}
