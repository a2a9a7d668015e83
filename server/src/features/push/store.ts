import type { Ctx } from '../../core/context.ts';

/**
 * A device's push registration belongs to the session that made it: when that session ends (a
 * sign-out, a password change, a revocation, its expiry, a deleted account) the registration goes
 * with it, and the account's other devices stay registered. A refresh carries it to the new
 * session. The schema ties each row to its session's token row, so a session row that is deleted
 * takes its registration along; an ended session's row may be kept, so the roads that end one
 * delete its registrations explicitly, and a sweep drops those of expired sessions.
 */

export interface PushRow {
  token: string;
  user_id: string;
  session_hash: string | null;
  provider: string;
  created_at: string;
}

/** Registers a device for the session `sessionHash`, keeping at most the cap per account. */
export function registerPush(ctx: Ctx, userId: string, sessionHash: string, token: string): void {
  const cap = ctx.limits.rules.pushTokensPerAccount.max;
  ctx.store.tx(() => {
    // Taken out and put back, so that the row order is the order of registration: a device that
    // registers again is the newest.
    ctx.store.run('DELETE FROM push_tokens WHERE token = ?', token);
    ctx.store.run(
      `INSERT INTO push_tokens (token, user_id, session_hash, provider, created_at)
       VALUES (?, ?, ?, 'expo', ?)`,
      token,
      userId,
      sessionHash,
      ctx.clock.iso(),
    );
    // The oldest go past the cap.
    ctx.store.run(
      `DELETE FROM push_tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM push_tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
      userId,
      userId,
      Math.max(0, cap),
    );
  });
}

/** Removes one device's registration, if the account has it. */
export function unregisterPush(ctx: Ctx, userId: string, token: string): boolean {
  return (
    ctx.store.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', token, userId)
      .changes > 0
  );
}

/** The registrations of one session go (the session ended). */
export function dropSessionPush(ctx: Ctx, sessionHash: string): void {
  ctx.store.run('DELETE FROM push_tokens WHERE session_hash = ?', sessionHash);
}

/** The registrations of an account's sessions go, all of them or all but `keep`'s. */
export function dropAccountPush(ctx: Ctx, userId: string, keep?: string): void {
  if (keep === undefined) ctx.store.run('DELETE FROM push_tokens WHERE user_id = ?', userId);
  else
    ctx.store.run(
      'DELETE FROM push_tokens WHERE user_id = ? AND (session_hash IS NULL OR session_hash != ?)',
      userId,
      keep,
    );
}

/** A refreshed session's registrations move to the token that replaces it. */
export function carryPush(ctx: Ctx, fromHash: string, toHash: string): void {
  ctx.store.run('UPDATE push_tokens SET session_hash = ? WHERE session_hash = ?', toHash, fromHash);
}

/** Drops the registrations whose session has ended, by time or otherwise. */
export function sweepPush(ctx: Ctx): number {
  return ctx.store.run(
    `DELETE FROM push_tokens WHERE session_hash IS NULL OR session_hash IN (
       SELECT hash FROM tokens WHERE revoked_at IS NOT NULL OR expires_at <= ?)`,
    ctx.clock.now(),
  ).changes;
}

/** The devices registered for an account (newest first), of its live sessions only. */
export function pushTokensOf(ctx: Ctx, userId: string): PushRow[] {
  sweepPush(ctx);
  return ctx.store.all<PushRow>(
    'SELECT * FROM push_tokens WHERE user_id = ? ORDER BY rowid DESC',
    userId,
  );
}
