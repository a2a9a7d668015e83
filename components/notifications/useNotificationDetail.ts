import { useCallback, useEffect, useState } from 'react';

import { ApiError } from '@/services/apiClient';
import { getNotification } from '@/services/endpoints';
import { useNotifications } from '@/services/notifications';
import { useAuth } from '@/services/session';
import type { NotificationItem } from '@/services/types';

import { isNotificationId } from './notificationId';

export type NotificationDetail = {
  item: NotificationItem | null;
  loading: boolean;
  // A failure other than "not found" (offline, a server error): the screen offers a retry.
  error: string | null;
  retry: () => void;
};

type Loaded = { token: string; id: string; item: NotificationItem | null; error: string | null };

function failureText(failure: unknown): string | null {
  if (failure instanceof ApiError && failure.status === 404) return null;
  return failure instanceof Error && failure.message ? failure.message : 'Something went wrong';
}

// The notification of the detail screen: the store's copy when it holds one (taken once, on first
// show), else loaded by its id. A route id that is not a plain identifier is no notification: it
// is neither loaded nor marked.
export function useNotificationDetail(routeId: unknown): NotificationDetail {
  const { token, ready } = useAuth();
  const { items, markRead } = useNotifications();
  const id = isNotificationId(routeId) ? routeId : null;
  const [fromStore] = useState(() => (id ? (items.find((n) => n.id === id) ?? null) : null));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setLoaded(null);
    setAttempt((n) => n + 1);
  }, []);

  const wanted = !fromStore && id !== null && token !== null;

  useEffect(() => {
    if (!wanted || !id || !token) return;
    let live = true;
    getNotification(token, id).then(
      (answer) => {
        if (live) setLoaded({ token, id, item: answer, error: null });
      },
      (failure: unknown) => {
        if (live) setLoaded({ token, id, item: null, error: failureText(failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, id, token, attempt]);

  // Marked on show, and again under a session restored after it.
  useEffect(() => {
    if (id && token) markRead(id);
  }, [id, token, markRead]);

  if (fromStore) return { item: fromStore, loading: false, error: null, retry };
  // Until the stored session has been read it is not known whether there is one to load with.
  if (!wanted) return { item: null, loading: id !== null && !ready, error: null, retry };
  // Only an answer for this session and this id counts.
  const current = loaded && loaded.token === token && loaded.id === id ? loaded : null;
  return {
    item: current?.item ?? null,
    loading: current === null,
    error: current?.error ?? null,
    retry,
  };
}
