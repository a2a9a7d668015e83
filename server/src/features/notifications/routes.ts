/*
 * Lets the signed-in account list, open, count and mark its own notifications. Handlers that
 * change the read state write first and then call `pushUnread`, which counts from the table; in
 * the other order the sockets would be told the old number.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { notFound } from '../../core/errors.ts';
import { notificationRecord } from '../../core/records.ts';
import { requireUser } from '../auth/sessions.ts';
import { pushUnread } from './notify.ts';
import {
  latestNotifications,
  markAllRead,
  markRead,
  ownNotification,
  unreadCount,
} from './store.ts';

export function registerNotifications(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/notifications', async (req) => {
    const user = requireUser(ctx, req);
    return latestNotifications(ctx, user.id).map(notificationRecord);
  });

  app.get('/api/notifications/unread-count', async (req) => ({
    count: unreadCount(ctx, requireUser(ctx, req).id),
  }));

  app.post('/api/notifications/read-all', async (req) => {
    const user = requireUser(ctx, req);
    markAllRead(ctx, user.id);
    pushUnread(ctx, user.id);
    return { count: 0 };
  });

  // The account is part of the lookup, so another account's notification gives the same 404 as an
  // unknown id.
  const own = (userId: string, id: string) =>
    ownNotification(ctx, userId, id) ?? notFound('There is no such notification.');

  // Fastify prefers a static path to a parameter, so `unread-count` does not arrive here as an id.
  app.get('/api/notifications/:id', async (req) => {
    const user = requireUser(ctx, req);
    return notificationRecord(own(user.id, (req.params as { id: string }).id));
  });

  app.post('/api/notifications/:id/read', async (req) => {
    const user = requireUser(ctx, req);
    const n = own(user.id, (req.params as { id: string }).id);
    // Marking twice is harmless: a notification already read causes no write and no socket
    // message, and the caller still gets the current count.
    if (!n.read) {
      markRead(ctx, n.id);
      pushUnread(ctx, user.id);
    }
    return { count: unreadCount(ctx, user.id) };
  });
}
