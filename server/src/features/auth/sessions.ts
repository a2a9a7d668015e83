import { DAY } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';

/**
 * An ended session's row is kept this long past its expiry, so that its token is still answered
 * "expired" rather than "no longer valid" for a while; a signed-out or replaced one goes at once.
 */
const EXPIRED_ROW_KEPT_MS = DAY;

/**
 * Keeps one account's session rows bounded, when it gets a new session: the rows of its ended
 * sessions go, and past the cap its oldest live sessions end (their sockets close as for any
 * ended session), so that no token can pile rows up, however often it refreshes or signs in.
 */
export function trimSessions(ctx: Ctx, userId: string): void {
  ctx.store.run(
    'DELETE FROM tokens WHERE user_id = ? AND (revoked_at IS NOT NULL OR expires_at <= ?)',
    userId,
    ctx.clock.now() - EXPIRED_ROW_KEPT_MS,
  );
  const extra = ctx.store.all<{ hash: string }>(
    `SELECT hash FROM tokens WHERE user_id = ? AND revoked_at IS NULL
     ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    userId,
    ctx.limits.rules.sessionsPerAccount.max,
  );
  for (const { hash } of extra) {
    ctx.store.run('DELETE FROM tokens WHERE hash = ?', hash);
    ctx.hub.closeToken(hash, 1008, 'UNAUTHORIZED');
  }
}

/** Drops every ended session's row (on start). */
export function purgeEndedSessions(ctx: Ctx): void {
  ctx.store.run(
    'DELETE FROM tokens WHERE revoked_at IS NOT NULL OR expires_at <= ?',
    ctx.clock.now() - EXPIRED_ROW_KEPT_MS,
  );
}
