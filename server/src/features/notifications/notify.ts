import type { Ctx } from '../../core/context.ts';
import { notificationRecord, type NotificationRow } from '../../core/records.ts';
import { newId } from '../../core/secrets.ts';
import { insertNotification, unreadCount } from './store.ts';

export function pushUnread(ctx: Ctx, userId: string): void {
  ctx.hub.send(userId, { type: 'unread', count: unreadCount(ctx, userId) });
}

/** Stores an in-app notification; `announce` then tells the sockets (after its commit). */
export function storeNotification(
  ctx: Ctx,
  userId: string,
  n: { title: string; body: string; linkUrl?: string | null },
): NotificationRow {
  return insertNotification(ctx, newId('ntf'), userId, n);
}

/** Tells the account's sockets of a stored notification: "notification", then "unread". */
export function announceNotification(ctx: Ctx, row: NotificationRow): void {
  ctx.hub.send(row.user_id, { type: 'notification', notification: notificationRecord(row) });
  pushUnread(ctx, row.user_id);
}

/** Stores an in-app notification and tells the account's sockets: "notification", then "unread". */
export function notify(
  ctx: Ctx,
  userId: string,
  n: { title: string; body: string; linkUrl?: string | null },
) {
  const row = storeNotification(ctx, userId, n);
  announceNotification(ctx, row);
  return row;
}
