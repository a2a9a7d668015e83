/*
 * Holds the SQL behind an account's notifications, with the read state kept as 0 or 1. Most
 * functions filter by account themselves; `markRead` does not and relies on its caller.
 */
import type { Ctx } from '../../core/context.ts';
import type { NotificationRow } from '../../core/records.ts';

export function unreadCount(ctx: Ctx, userId: string): number {
  // `COUNT(*)` without grouping yields one row even when nothing matches, so the assertion holds
  // and the result is 0.
  return ctx.store.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0',
    userId,
  )!.n;
}

export function insertNotification(
  ctx: Ctx,
  id: string,
  userId: string,
  n: { title: string; body: string; linkUrl?: string | null },
): NotificationRow {
  ctx.store.run(
    'INSERT INTO notifications (id, user_id, title, body, link_url, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    id,
    userId,
    n.title,
    n.body,
    n.linkUrl ?? null,
    ctx.clock.iso(),
  );
  // Read back so the caller gets the row as stored, with its creation time and unread state.
  return ctx.store.get<NotificationRow>('SELECT * FROM notifications WHERE id = ?', id)!;
}

/** The account's latest 100, newest first (the later stored first within one millisecond). */
export function latestNotifications(ctx: Ctx, userId: string): NotificationRow[] {
  return ctx.store.all<NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100',
    userId,
  );
}

/**
 * Undefined covers both an unknown id and one that belongs to another account.
 */
export function ownNotification(ctx: Ctx, userId: string, id: string): NotificationRow | undefined {
  return ctx.store.get<NotificationRow>(
    'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
    id,
    userId,
  );
}

export function markAllRead(ctx: Ctx, userId: string): void {
  ctx.store.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', userId);
}

/**
 * Takes no account id, so ownership must be settled before the call, as the route does by loading
 * the row through `ownNotification`.
 */
export function markRead(ctx: Ctx, id: string): void {
  ctx.store.run('UPDATE notifications SET read = 1 WHERE id = ?', id);
}
