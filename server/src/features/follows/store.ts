/*
 * Reads and writes the rows that link a user to a followed producer; the existence and suspension
 * of the producer are left to callers, except in followIfVisible.
 */
import type { Ctx } from '../../core/context.ts';

export function isFollowing(ctx: Ctx, userId: string, producerId: string): boolean {
  return !!ctx.store.get(
    'SELECT 1 FROM follows WHERE user_id = ? AND producer_id = ?',
    userId,
    producerId,
  );
}

export function follow(ctx: Ctx, userId: string, producerId: string): void {
  // Where the pair is unique in the table, following again changes nothing and keeps the first
  // created_at.
  ctx.store.run(
    'INSERT OR IGNORE INTO follows (user_id, producer_id, created_at) VALUES (?, ?, ?)',
    userId,
    producerId,
    ctx.clock.iso(),
  );
}

/** Follows a producer that exists and is not suspended (the onboarding's picks); others are skipped. */
export function followIfVisible(ctx: Ctx, userId: string, producerId: string, at: string): void {
  ctx.store.run(
    `INSERT OR IGNORE INTO follows (user_id, producer_id, created_at)
           SELECT ?, id, ? FROM producers WHERE id = ? AND suspended = 0`,
    userId,
    at,
    producerId,
  );
}

/**
 * Deleting a follow that does not exist is no error.
 */
export function unfollow(ctx: Ctx, userId: string, producerId: string): void {
  ctx.store.run('DELETE FROM follows WHERE user_id = ? AND producer_id = ?', userId, producerId);
}
