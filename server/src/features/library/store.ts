/*
 * Keeps the entitlements table, which records the releases an account holds, and composes the
 * library from it. The library joins two sources: running subscriptions, each expanded to its
 * producer's releases, and the account's own unexpired entitlements. Expiry is tested inside the
 * SQL by comparing stored times with an ISO string from the clock, so stored times must keep that
 * same format to compare rightly.
 */
import type { Ctx } from '../../core/context.ts';
import type { ReleaseRow, SubscriptionRow } from '../../core/records.ts';

export function ownsByPurchase(ctx: Ctx, userId: string, releaseId: string): boolean {
  // A null `expires_at` means access without end. The comparison is strict, so access is gone at
  // the very instant of expiry. Only the entitlement row counts here; subscriptions and
  // suspensions are not looked at.
  return !!ctx.store.get(
    'SELECT 1 FROM entitlements WHERE user_id = ? AND release_id = ? AND (expires_at IS NULL OR expires_at > ?)',
    userId,
    releaseId,
    ctx.clock.iso(),
  );
}

/**
 * One row per account and release: the conflict clause needs a unique key on that pair. A repeated
 * grant takes over the new order id but leaves `created_at` alone, so the release keeps its place
 * in the library. Null on either side wins as endless access; otherwise the later end stays, so
 * ten days left plus a new three-day grant remains ten days.
 */
const grantSql = `
  INSERT INTO entitlements (user_id, release_id, order_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(user_id, release_id) DO UPDATE SET
    order_id = excluded.order_id,
    expires_at = CASE WHEN entitlements.expires_at IS NULL OR excluded.expires_at IS NULL THEN NULL
                      ELSE max(entitlements.expires_at, excluded.expires_at) END`;

/** Hands a release to an account (for good, or until `expiresAt`; the longer access wins). */
export function grantRelease(
  ctx: Ctx,
  userId: string,
  releaseId: string,
  orderId: string,
  expiresAt: string | null,
  at: string,
): void {
  ctx.store.run(grantSql, userId, releaseId, orderId, expiresAt, at);
}

/**
 * The `t_` fields come from a left join and are null for a release without a title. Name, poster
 * and gradient then fall back to the release's own, while `titleSlug` stays null.
 */
function libraryRelease(
  r: ReleaseRow & {
    t_slug: string | null;
    t_name: string | null;
    t_poster: string | null;
    t_gradient: string | null;
  },
) {
  return {
    id: r.id,
    name: r.name,
    kind: r.kind,
    titleId: r.title_id,
    titleSlug: r.t_slug,
    titleName: r.t_name ?? r.name,
    titlePosterPath: r.t_poster ?? r.poster_path,
    gradient: r.t_gradient ?? r.gradient,
  };
}

/**
 * Releases and titles share column names such as `name` and `gradient`, so the title's columns
 * need aliases to stand beside `r.*` in one row. Queries using this must call the tables `r` and
 * `t`.
 */
const LIB_RELEASE = `r.*, t.slug AS t_slug, t.name AS t_name, t.poster_path AS t_poster, t.gradient AS t_gradient`;

/** The account's library: its running subscriptions with what they cover, and its purchases. */
export function library(ctx: Ctx, userId: string) {
  // Read once, so that subscriptions and purchases are judged at the same instant.
  const now = ctx.clock.iso();
  const subs = activeSubscriptionsWithProducer(ctx, userId, now);
  // Purchases newest first; two made within one millisecond by the order they were stored in, and
  // the releases of one purchase in the order it handed them over.
  const entitlements = liveEntitlements(ctx, userId, now);
  // The two lists are not compared with each other: a release both bought and covered by a
  // subscription appears in both. Covered releases take one query per subscription.
  return {
    subscriptions: subs.map((s) => ({
      id: s.id,
      cycle: s.cycle,
      currentPeriodEnd: s.current_period_end,
      producer: {
        id: s.producer_id,
        username: s.p_username,
        name: s.p_name,
        initials: s.p_initials,
        gradient: s.p_gradient,
      },
      releases: coveredReleases(ctx, s.producer_id).map(libraryRelease),
    })),
    entitlements: entitlements.map((e) => ({ release: libraryRelease(e), expiresAt: e.e_expires })),
  };
}

/**
 * Status alone is not enough: a row still marked ACTIVE whose period has ended is left out, as is
 * one whose producer is suspended.
 */
function activeSubscriptionsWithProducer(ctx: Ctx, userId: string, now: string) {
  return ctx.store.all<
    SubscriptionRow & { p_username: string; p_name: string; p_initials: string; p_gradient: string }
  >(
    `SELECT s.*, p.username AS p_username, p.name AS p_name, p.initials AS p_initials, p.gradient AS p_gradient
     FROM subscriptions s JOIN producers p ON p.id = s.producer_id
     WHERE s.user_id = ? AND s.status = 'ACTIVE' AND s.current_period_end > ? AND p.suspended = 0
     ORDER BY s.activated_at DESC, s.rowid DESC`,
    userId,
    now,
  );
}

/**
 * `COALESCE` keeps releases without a title, whose `t.suspended` is null and would fail a plain `=
 * 0`. The subquery gives all rows of one order the same rank, their highest rowid, so they stay
 * together. With rows 1 and 2 from one order and 3 and 4 from another in the same millisecond, the
 * ranks are 2 and 4 and the result is 3, 4, 1, 2. `IS` also matches null order ids, which `=`
 * would not.
 */
function liveEntitlements(ctx: Ctx, userId: string, now: string) {
  return ctx.store.all<
    ReleaseRow & {
      e_expires: string | null;
      t_slug: string;
      t_name: string;
      t_poster: string;
      t_gradient: string;
    }
  >(
    `SELECT ${LIB_RELEASE}, e.expires_at AS e_expires
     FROM entitlements e JOIN releases r ON r.id = e.release_id LEFT JOIN titles t ON t.id = r.title_id
     WHERE e.user_id = ? AND (e.expires_at IS NULL OR e.expires_at > ?) AND r.kind != 'BULK'
       AND r.suspended = 0 AND COALESCE(t.suspended, 0) = 0
     ORDER BY e.created_at DESC,
       (SELECT MAX(g.rowid) FROM entitlements g
         WHERE g.user_id = e.user_id AND g.created_at = e.created_at AND g.order_id IS e.order_id) DESC,
       e.rowid`,
    userId,
    now,
  );
}

/** The films and seasons a producer's subscription covers, newest first. */
function coveredReleases(ctx: Ctx, producerId: string) {
  return ctx.store.all<
    ReleaseRow & { t_slug: string; t_name: string; t_poster: string; t_gradient: string }
  >(
    `SELECT ${LIB_RELEASE} FROM releases r LEFT JOIN titles t ON t.id = r.title_id
           WHERE r.producer_id = ? AND r.kind != 'BULK' AND r.suspended = 0 AND COALESCE(t.suspended, 0) = 0
           ORDER BY r.released_at DESC, r.position`,
    producerId,
  );
}
