import { resolveAppLink } from '@/services/links';
import { openExternal } from '@/services/platform/opener';
import type { NotificationItem } from '@/services/types';

type Push = (path: string) => void;

// Follows a notification's link by the app's link rules: a route of the app is pushed, anything
// else (the web host's pages, outside addresses) opens in the system's browser. Answers whether
// there was a link to follow.
export function followNotificationLink(linkUrl: string | null | undefined, push: Push): boolean {
  const link = resolveAppLink(linkUrl);
  if (!link) return false;
  if (link.kind === 'external') openExternal(link.url).catch(() => undefined);
  else push(link.path);
  return true;
}

// A tap on a row of the list: the notification is marked read, then its link is followed; one
// without a link opens its own screen.
export function openNotification(
  item: NotificationItem,
  markRead: (id: string) => void,
  push: Push,
): void {
  markRead(item.id);
  if (!followNotificationLink(item.linkUrl, push)) {
    push(`/notifications/${encodeURIComponent(item.id)}`);
  }
}
