import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/routes.ts';
import { producerById, titleById, visibleTitles } from '../catalogue/routes.ts';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, fail, notFound } from '../../core/errors.ts';
import { pushUnread, unreadCount } from '../notifications/notify.ts';
import {
  applicationRecord,
  notificationRecord,
  titleCard,
  type ApplicationRow,
  type NotificationRow,
} from '../../core/records.ts';
import { newId } from '../../core/secrets.ts';
import { asBody, oneOf, optTextList, reqText } from '../../core/validate.ts';

const RESERVED_HANDLES = new Set([
  'admin',
  'administrator',
  'api',
  'app',
  'ekvara',
  'help',
  'library',
  'login',
  'me',
  'moderator',
  'notifications',
  'official',
  'production',
  'producer',
  'producers',
  'root',
  'search',
  'settings',
  'staff',
  'support',
  'system',
  'title',
  'titles',
  'watch',
  'watch_later',
]);

function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * The handle must resemble the producer name: it contains a word of the name (3 letters or more),
 * is part of the name written together, or spells the name's initials.
 */
export function handleResemblesName(handle: string, name: string): boolean {
  const core = handle.replace(/[^a-z]/g, '');
  const parts = words(name);
  if (parts.length === 0 || core.length === 0) return false;
  const letters = parts.map((w) => w.replace(/[^a-z]/g, ''));
  if (letters.some((w) => w.length >= 3 && core.includes(w))) return true;
  if (core.length >= 3 && letters.join('').includes(core)) return true;
  const initials = parts.map((w) => w[0]).join('');
  return parts.length >= 2 && core.startsWith(initials);
}

/** Handle rules, each with the message the applicant sees. */
export function checkHandle(ctx: Ctx, handle: string, name: string, userId: string): void {
  if (handle.length < 3 || handle.length > 24)
    badRequest('Your handle must be 3 to 24 characters long.', 'INVALID_HANDLE');
  if (handle !== handle.toLowerCase())
    badRequest('Your handle must be in small letters.', 'INVALID_HANDLE');
  if (!/^[a-z0-9_]+$/.test(handle)) {
    badRequest(
      'Your handle may only hold small letters, digits and underscores (_).',
      'INVALID_HANDLE',
    );
  }
  if (!/^[a-z]/.test(handle)) badRequest('Your handle must start with a letter.', 'INVALID_HANDLE');
  if (handle.endsWith('_') || handle.includes('__')) {
    badRequest('Your handle cannot end with an underscore or hold two in a row.', 'INVALID_HANDLE');
  }
  if (RESERVED_HANDLES.has(handle))
    badRequest(`The handle @${handle} is reserved. Please choose another.`, 'HANDLE_RESERVED');
  if (!handleResemblesName(handle, name)) {
    badRequest(
      `Your handle must resemble your producer name, for example @${words(name).join('_').slice(0, 24) || 'your_name'}.`,
      'HANDLE_MISMATCH',
    );
  }
  const taken =
    ctx.store.get('SELECT 1 FROM producers WHERE username = ?', handle) ??
    ctx.store.get(
      "SELECT 1 FROM producer_applications WHERE username = ? AND status IN ('PENDING', 'APPROVED') AND user_id != ?",
      handle,
      userId,
    );
  if (taken)
    conflict('HANDLE_TAKEN', `The handle @${handle} is already taken. Please choose another.`);
}

export function registerSocial(app: FastifyInstance, ctx: Ctx) {
  // Following
  const producerFor = (id: string) =>
    producerById(ctx, id) ?? notFound('There is no such producer.');

  app.get('/api/follows/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p = producerFor((req.params as { producerId: string }).producerId);
    return {
      following: !!ctx.store.get(
        'SELECT 1 FROM follows WHERE user_id = ? AND producer_id = ?',
        user.id,
        p.id,
      ),
    };
  });

  app.post('/api/follows/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p = producerFor((req.params as { producerId: string }).producerId);
    if (p.suspended) fail(403, 'PRODUCER_SUSPENDED', `${p.name} has been suspended.`);
    ctx.store.run(
      'INSERT OR IGNORE INTO follows (user_id, producer_id, created_at) VALUES (?, ?, ?)',
      user.id,
      p.id,
      ctx.clock.iso(),
    );
    return { following: true };
  });

  app.delete('/api/follows/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p = producerFor((req.params as { producerId: string }).producerId);
    ctx.store.run('DELETE FROM follows WHERE user_id = ? AND producer_id = ?', user.id, p.id);
    return { following: false };
  });

  // The saved list
  app.get('/api/wishlist', async (req) => {
    const user = requireUser(ctx, req);
    return visibleTitles(
      ctx,
      't.id IN (SELECT title_id FROM wishlist WHERE user_id = ?)',
      // Saves made within one millisecond share a timestamp: the later stored one comes first.
      `(SELECT created_at FROM wishlist w WHERE w.user_id = ? AND w.title_id = t.id) DESC,
       (SELECT rowid FROM wishlist w WHERE w.user_id = ? AND w.title_id = t.id) DESC`,
      user.id,
      user.id,
      user.id,
    ).map(titleCard);
  });

  const titleFor = (id: string) => titleById(ctx, id) ?? notFound('There is no such title.');

  app.get('/api/wishlist/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t = titleFor((req.params as { titleId: string }).titleId);
    return {
      saved: !!ctx.store.get(
        'SELECT 1 FROM wishlist WHERE user_id = ? AND title_id = ?',
        user.id,
        t.id,
      ),
    };
  });

  app.post('/api/wishlist/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t = titleFor((req.params as { titleId: string }).titleId);
    if (t.suspended) fail(403, 'MOVIE_SUSPENDED', `"${t.name}" has been suspended.`);
    ctx.store.run(
      'INSERT OR IGNORE INTO wishlist (user_id, title_id, created_at) VALUES (?, ?, ?)',
      user.id,
      t.id,
      ctx.clock.iso(),
    );
    return { saved: true };
  });

  app.delete('/api/wishlist/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t = titleFor((req.params as { titleId: string }).titleId);
    ctx.store.run('DELETE FROM wishlist WHERE user_id = ? AND title_id = ?', user.id, t.id);
    return { saved: false };
  });

  // Notifications
  app.get('/api/notifications', async (req) => {
    const user = requireUser(ctx, req);
    return ctx.store
      .all<NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100',
        user.id,
      )
      .map(notificationRecord);
  });

  app.get('/api/notifications/unread-count', async (req) => ({
    count: unreadCount(ctx, requireUser(ctx, req).id),
  }));

  app.post('/api/notifications/read-all', async (req) => {
    const user = requireUser(ctx, req);
    ctx.store.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', user.id);
    pushUnread(ctx, user.id);
    return { count: 0 };
  });

  const ownNotification = (userId: string, id: string) =>
    ctx.store.get<NotificationRow>(
      'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
      id,
      userId,
    ) ?? notFound('There is no such notification.');

  app.get('/api/notifications/:id', async (req) => {
    const user = requireUser(ctx, req);
    return notificationRecord(ownNotification(user.id, (req.params as { id: string }).id));
  });

  app.post('/api/notifications/:id/read', async (req) => {
    const user = requireUser(ctx, req);
    const n = ownNotification(user.id, (req.params as { id: string }).id);
    if (!n.read) {
      ctx.store.run('UPDATE notifications SET read = 1 WHERE id = ?', n.id);
      pushUnread(ctx, user.id);
    }
    return { count: unreadCount(ctx, user.id) };
  });

  // Producer applications
  const latestApplication = (userId: string) =>
    ctx.store.get<ApplicationRow>(
      'SELECT * FROM producer_applications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      userId,
    );

  app.get('/api/producer-applications/me', async (req) => {
    const app = latestApplication(requireUser(ctx, req).id);
    return app ? applicationRecord(app) : null;
  });

  app.post('/api/producer-applications', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (user.role === 'ADMIN')
      fail(403, 'NOT_ALLOWED', 'Administrator accounts cannot apply to become producers.');
    if (user.role === 'PRODUCER')
      conflict('ALREADY_PRODUCER', 'Your account already sells on Ekvara.');
    const previous = latestApplication(user.id);
    if (previous?.status === 'PENDING') {
      conflict(
        'APPLICATION_PENDING',
        'You already have an application under review. We will let you know once it is decided.',
      );
    }
    if (previous?.status === 'APPROVED')
      conflict('ALREADY_PRODUCER', 'Your application was already approved.');
    const body = asBody(req.body);
    const name = reqText(body, 'name', 'Your producer name', 80).trim();
    if (name.length < 2) badRequest('Your producer name must be at least 2 characters.');
    const kind = oneOf(
      body.kind,
      ['STUDIO', 'DUBBING', 'TRANSLATOR'] as const,
      'Choose whether you are a studio, a dubbing company or a translator.',
    );
    const blurb = reqText(body, 'blurb', 'A short description', 600).trim();
    if (blurb.length < 10)
      badRequest('Please describe who you are and what you distribute in a sentence or two.');
    const languages = (optTextList(body, 'languages', 12) ?? [])
      .map((l) => l.trim())
      .filter(Boolean);
    if (languages.length === 0) badRequest('Name at least one language you work in.');
    if (languages.some((l) => l.length > 40))
      badRequest('Language names are at most 40 characters.');
    const username = reqText(body, 'username', 'A handle', 40).trim().replace(/^@/, '');
    checkHandle(ctx, username, name, user.id);
    const id = newId('app');
    ctx.store.run(
      `INSERT INTO producer_applications (id, user_id, name, kind, blurb, languages, username, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
      id,
      user.id,
      name,
      kind,
      blurb,
      JSON.stringify(languages),
      username,
      ctx.clock.iso(),
    );
    reply.code(201);
    return applicationRecord(
      ctx.store.get<ApplicationRow>('SELECT * FROM producer_applications WHERE id = ?', id)!,
    );
  });
}
