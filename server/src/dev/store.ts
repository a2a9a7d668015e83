/*
 * Holds the SQL behind the test routes: suspending things, lifting an order's hold, and deciding
 * producer applications. The functions check nothing and open no transaction themselves; the
 * caller validates the input, picks the order of calls and groups the writes that belong together.
 * An approval runs from finding the pending application, through marking it, to creating its
 * producer.
 */
import type { Ctx } from '../core/context.ts';
import type { ApplicationRow } from '../core/records.ts';

/** The rows the test switches write, which no route of the app writes. */

/** Suspends or restores an account (by e-mail), a title (slug), a release (id) or a producer. */
export function setSuspended(
  ctx: Ctx,
  target: 'account' | 'title' | 'release' | 'producer',
  key: string,
  flag: 0 | 1,
): number {
  // Each branch returns the number of rows matched, so 0 tells the caller that the key names
  // nothing.
  if (target === 'account')
    return ctx.store.run('UPDATE users SET suspended = ? WHERE email = ?', flag, key.toLowerCase())
      .changes;
  if (target === 'title')
    return ctx.store.run('UPDATE titles SET suspended = ? WHERE slug = ?', flag, key).changes;
  if (target === 'release')
    return ctx.store.run('UPDATE releases SET suspended = ? WHERE id = ?', flag, key).changes;
  return ctx.store.run(
    'UPDATE producers SET suspended = ? WHERE username = ?',
    flag,
    key.replace(/^@/, '').toLowerCase(),
  ).changes;
}

export function releaseHold(ctx: Ctx, orderId: string): void {
  ctx.store.run('UPDATE orders SET held = 0 WHERE id = ?', orderId);
}

export function pendingApplicationOf(ctx: Ctx, userId: string): ApplicationRow | undefined {
  // `rowid` settles ties between applications created in the same millisecond.
  return ctx.store.get<ApplicationRow>(
    "SELECT * FROM producer_applications WHERE user_id = ? AND status = 'PENDING' ORDER BY created_at DESC, rowid DESC LIMIT 1",
    userId,
  );
}

export function applicationById(ctx: Ctx, id: string): ApplicationRow | undefined {
  return ctx.store.get<ApplicationRow>('SELECT * FROM producer_applications WHERE id = ?', id);
}

/**
 * Does not look at the current status, so the caller must have found the application pending.
 */
export function markReviewed(
  ctx: Ctx,
  id: string,
  status: 'APPROVED' | 'REJECTED',
  note: string | null,
): void {
  ctx.store.run(
    'UPDATE producer_applications SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?',
    status,
    note,
    ctx.clock.iso(),
    id,
  );
}

/** The producer an approved application makes, and its account becomes a PRODUCER. */
export function createProducerFor(
  ctx: Ctx,
  app: ApplicationRow,
  userId: string,
  id: string,
  initials: string,
): void {
  // New producers start unverified, with fixed prices and position 1000, behind the seeded ones
  // that count up from 0.
  ctx.store.run(
    `INSERT INTO producers (id, username, name, initials, gradient, verified, kind, blurb, languages, weekly_price, monthly_price, position, created_at)
           VALUES (?, ?, ?, ?, '#0EA5E9 #6366F1', 0, ?, ?, ?, 2000, 7000, 1000, ?)`,
    id,
    app.username,
    app.name,
    initials,
    app.kind,
    app.blurb,
    app.languages,
    ctx.clock.iso(),
  );
  ctx.store.run("UPDATE users SET role = 'PRODUCER', producer_id = ? WHERE id = ?", id, userId);
}
