import type { FastifyRequest } from 'fastify';
import { DAY } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';
import { fail } from '../../core/errors.ts';
import type { UserRow } from '../../core/records.ts';
import { randomToken, sha256 } from '../../core/secrets.ts';
import { dropAccountPush, dropSessionPush } from '../push/store.ts';
import {
  deleteAllEndedTokens,
  deleteEndedTokens,
  deleteToken,
  insertToken,
  liveTokensBeyond,
  revokeAccountTokens,
  revokeTokenRow,
  tokenByHash,
  userById,
} from './store.ts';

/**
 * An ended session's row is kept this long past its expiry, so that its token is still answered
 * "expired" rather than "no longer valid" for a while; a signed-out or replaced one goes at once.
 */
const EXPIRED_ROW_KEPT_MS = DAY;

/**
 * A new session. `verifiedAt`: when its owner last proved the account (now for a sign-in; the old
 * session's time for a refresh, which proves nothing).
 */
export function issueToken(ctx: Ctx, userId: string, verifiedAt: number | null): string {
  const token = randomToken();
  const now = ctx.clock.now();
  insertToken(ctx, {
    hash: sha256(token),
    userId,
    createdAt: now,
    expiresAt: now + ctx.config.tokenTtlMs,
    verifiedAt,
  });
  trimSessions(ctx, userId);
  return token;
}

/** Resolves a bearer token to its account, or says why it can't (401 with its own code). */
export function userForToken(
  ctx: Ctx,
  token: string | undefined,
): { user: UserRow; hash: string; verifiedAt: number | null; expiresAt: number } {
  if (!token) fail(401, 'UNAUTHORIZED', 'Please sign in to continue.');
  const hash = sha256(token);
  const row = tokenByHash(ctx, hash);
  if (!row || row.revoked_at !== null)
    fail(401, 'UNAUTHORIZED', 'Your session is no longer valid. Please sign in again.');
  if (row.expires_at <= ctx.clock.now())
    fail(401, 'TOKEN_EXPIRED', 'Your session has expired. Please sign in again.');
  const user = userById(ctx, row.user_id);
  if (!user) fail(401, 'UNAUTHORIZED', 'This account no longer exists.');
  if (user.suspended) fail(401, 'ACCOUNT_SUSPENDED', 'Your Ekvara account has been suspended.');
  return { user, hash, verifiedAt: row.verified_at, expiresAt: row.expires_at };
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  return userForToken(ctx, bearer(req)).user;
}

/**
 * Ends an account's sessions, all of them or all but `keep` (a token's hash), and closes the
 * sockets they opened with the close code the app takes as final.
 */
export function revokeSessions(ctx: Ctx, userId: string, keep?: string): void {
  revokeAccountTokens(ctx, userId, keep ?? '');
  dropAccountPush(ctx, userId, keep);
  ctx.hub.closeSessions(userId, 1008, 'UNAUTHORIZED', keep);
}

/** Ends one session (sign-out, or the old token of a refresh) and closes its sockets. */
export function revokeToken(ctx: Ctx, hash: string): void {
  revokeTokenRow(ctx, hash);
  dropSessionPush(ctx, hash);
  ctx.hub.closeToken(hash, 1008, 'UNAUTHORIZED');
}

/**
 * Keeps one account's session rows bounded, when it gets a new session: the rows of its ended
 * sessions go, and past the cap its oldest live sessions end (their sockets close as for any
 * ended session), so that no token can pile rows up, however often it refreshes or signs in.
 */
export function trimSessions(ctx: Ctx, userId: string): void {
  deleteEndedTokens(ctx, userId, ctx.clock.now() - EXPIRED_ROW_KEPT_MS);
  const extra = liveTokensBeyond(ctx, userId, ctx.limits.rules.sessionsPerAccount.max);
  for (const { hash } of extra) {
    deleteToken(ctx, hash);
    ctx.hub.closeToken(hash, 1008, 'UNAUTHORIZED');
  }
}

/** Drops every ended session's row (on start). */
export function purgeEndedSessions(ctx: Ctx): void {
  deleteAllEndedTokens(ctx, ctx.clock.now() - EXPIRED_ROW_KEPT_MS);
}
