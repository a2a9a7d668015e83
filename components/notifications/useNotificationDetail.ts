import { useEffect, useState } from 'react';

import { getNotification } from '@/services/endpoints';
import { useNotifications } from '@/services/notifications';
import { useAuth } from '@/services/session';
import type { NotificationItem } from '@/services/types';

import { isNotificationId } from './notificationId';

export type NotificationDetail = { item: NotificationItem | null; loading: boolean };

type Loaded = { token: string; id: string; item: NotificationItem | null };

// The notification of the detail screen: the store's copy when it holds one (taken once, on first
// show), else loaded by its id. A route id that is not a plain identifier is no notification: it
// is neither loaded nor marked.
export function useNotificationDetail(routeId: unknown): NotificationDetail {
  const { token, ready } = useAuth();
  const { items, markRead } = useNotifications();
  const id = isNotificationId(routeId) ? routeId : null;
  const [fromStore] = useState(() => (id ? (items.find((n) => n.id === id) ?? null) : null));
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  const wanted = !fromStore && id !== null && token !== null;

  useEffect(() => {
    if (!wanted || !id || !token) return;
    let live = true;
    getNotification(token, id).then(
      (answer) => {
        if (live) setLoaded({ token, id, item: answer });
      },
      () => {
        if (live) setLoaded({ token, id, item: null });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, id, token]);

  // Marked on show, and again under a session restored after it.
  useEffect(() => {
    if (id && token) markRead(id);
  }, [id, token, markRead]);

  if (fromStore) return { item: fromStore, loading: false };
  // Until the stored session has been read it is not known whether there is one to load with.
  if (!wanted) return { item: null, loading: id !== null && !ready };
  // Only an answer for this session and this id counts.
  const current = loaded && loaded.token === token && loaded.id === id ? loaded : null;
  return { item: current?.item ?? null, loading: current === null };
}
