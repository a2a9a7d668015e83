/*
 * Keeps producer applications in the store: finds a user's newest one, adds new ones as pending
 * and tells whether a handle is spoken for.
 */
import type { Ctx } from '../../core/context.ts';
import type { ApplicationRow } from '../../core/records.ts';

/** A producer has the handle, or another account's application asks for it (or got it). */
export function handleTaken(ctx: Ctx, handle: string, userId: string): boolean {
  // The second query runs only if no producer has the handle. The user's own applications do not
  // block it, nor do those with another status.
  return !!(
    ctx.store.get('SELECT 1 FROM producers WHERE username = ?', handle) ??
    ctx.store.get(
      "SELECT 1 FROM producer_applications WHERE username = ? AND status IN ('PENDING', 'APPROVED') AND user_id != ?",
      handle,
      userId,
    )
  );
}

export function latestApplication(ctx: Ctx, userId: string): ApplicationRow | undefined {
  // Two rows with the same created_at are told apart by rowid, so the later insert wins.
  return ctx.store.get<ApplicationRow>(
    'SELECT * FROM producer_applications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    userId,
  );
}

export function insertApplication(
  ctx: Ctx,
  a: {
    id: string;
    userId: string;
    name: string;
    kind: string;
    blurb: string;
    languages: string[];
    username: string;
  },
): ApplicationRow {
  // Languages are kept as JSON text: ['Danish', 'Thai'] is stored as '["Danish","Thai"]'.
  ctx.store.run(
    `INSERT INTO producer_applications (id, user_id, name, kind, blurb, languages, username, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    a.id,
    a.userId,
    a.name,
    a.kind,
    a.blurb,
    JSON.stringify(a.languages),
    a.username,
    ctx.clock.iso(),
  );
  return ctx.store.get<ApplicationRow>('SELECT * FROM producer_applications WHERE id = ?', a.id)!;
}
