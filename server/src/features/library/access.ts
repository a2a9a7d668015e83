/*
 * Decides who may watch a release, and issues and reads the signed links for watching. Ownership
 * and suspension are separate questions, so a caller needs both accessTo and playable.
 */
import type { Ctx } from '../../core/context.ts';
import type { ReleaseRow } from '../../core/records.ts';
import { hmac, safeEqual } from '../../core/secrets.ts';
import { producerById, titleById } from '../catalogue/store.ts';
import { activeSubscription } from '../subscriptions/store.ts';
import { ownsByPurchase } from './store.ts';

export const WATCH_LINK_TTL_MS = 15 * 60_000;

/** Subscriptions cover a producer's films and seasons; flash bundles are sold on their own. */
export function accessTo(
  ctx: Ctx,
  userId: string,
  r: ReleaseRow,
): { owned: boolean; viaSubscription: boolean } {
  const bought = ownsByPurchase(ctx, userId, r.id);
  const subscribed = !!activeSubscription(ctx, userId, r.producer_id);
  const covered = subscribed && r.kind !== 'BULK';
  // viaSubscription is true only when the subscription alone gives access; a bought release stays
  // owned after it ends.
  return { owned: bought || covered, viaSubscription: covered && !bought };
}

/** Suspended content is not played, even to those who own it (nor its producer's, if suspended). */
export function playable(ctx: Ctx, r: ReleaseRow): boolean {
  if (r.suspended) return false;
  const t = r.title_id ? titleById(ctx, r.title_id) : undefined;
  if (t?.suspended) return false;
  return !producerById(ctx, r.producer_id)?.suspended;
}

export function watchUrl(ctx: Ctx, origin: string, userId: string, releaseId: string): string {
  // The expiry is part of the signed payload, so changing it invalidates the signature. Base64url
  // has no dot, which leaves the dot free as separator.
  const payload = Buffer.from(
    JSON.stringify({ r: releaseId, u: userId, e: ctx.clock.now() + WATCH_LINK_TTL_MS }),
  ).toString('base64url');
  return `${origin}/watch/${payload}.${hmac(ctx.secret, payload)}`;
}

export function readWatchToken(
  ctx: Ctx,
  token: string,
): { releaseId: string; userId: string; expired: boolean } | null {
  const [payload, sig] = token.split('.');
  // The signature is checked before the payload is decoded.
  if (!payload || !sig || !safeEqual(sig, hmac(ctx.secret, payload))) return null;
  try {
    const { r, u, e } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof r !== 'string' || typeof u !== 'string' || typeof e !== 'number') return null;
    // An expired token still yields its ids, so callers must test the flag; the exact moment of
    // expiry counts as expired.
    return { releaseId: r, userId: u, expired: e <= ctx.clock.now() };
  } catch {
    return null;
  }
}
