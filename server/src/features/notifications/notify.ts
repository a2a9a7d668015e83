import type { Ctx } from '../../core/context.ts';
import { notificationRecord, type NotificationRow } from '../../core/records.ts';
import { newId } from '../../core/secrets.ts';

export function unreadCount(ctx: Ctx, userId: string): number {
  return ctx.store.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0',
    userId,
  )!.n;
}

export function pushUnread(ctx: Ctx, userId: string): void {
  ctx.hub.send(userId, { type: 'unread', count: unreadCount(ctx, userId) });
}

/** Stores an in-app notification; `announce` then tells the sockets (after its commit). */
export function storeNotification(
  ctx: Ctx,
  userId: string,
  n: { title: string; body: string; linkUrl?: string | null },
): NotificationRow {
  const id = newId('ntf');
  ctx.store.run(
    'INSERT INTO notifications (id, user_id, title, body, link_url, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    id,
    userId,
    n.title,
    n.body,
    n.linkUrl ?? null,
    ctx.clock.iso(),
  );
  return ctx.store.get<NotificationRow>('SELECT * FROM notifications WHERE id = ?', id)!;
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
