import type { Ctx } from '../../core/context.ts';
import { visibleTitles } from '../catalogue/store.ts';

/** The account's saved titles that can be shown, newest save first. */
export function savedTitles(ctx: Ctx, userId: string) {
  return visibleTitles(
    ctx,
    't.id IN (SELECT title_id FROM wishlist WHERE user_id = ?)',
    // Saves made within one millisecond share a timestamp: the later stored one comes first.
    `(SELECT created_at FROM wishlist w WHERE w.user_id = ? AND w.title_id = t.id) DESC,
       (SELECT rowid FROM wishlist w WHERE w.user_id = ? AND w.title_id = t.id) DESC`,
    userId,
    userId,
    userId,
  );
}

export function isSaved(ctx: Ctx, userId: string, titleId: string): boolean {
  return !!ctx.store.get(
    'SELECT 1 FROM wishlist WHERE user_id = ? AND title_id = ?',
    userId,
    titleId,
  );
}

export function save(ctx: Ctx, userId: string, titleId: string): void {
  ctx.store.run(
    'INSERT OR IGNORE INTO wishlist (user_id, title_id, created_at) VALUES (?, ?, ?)',
    userId,
    titleId,
    ctx.clock.iso(),
  );
}

export function unsave(ctx: Ctx, userId: string, titleId: string): void {
  ctx.store.run('DELETE FROM wishlist WHERE user_id = ? AND title_id = ?', userId, titleId);
}

/** The genres of every title on the account's saved list (one entry per saved title). */
export function savedGenres(ctx: Ctx, userId: string): { genres: string }[] {
  return ctx.store.all<{ genres: string }>(
    'SELECT t.genres FROM wishlist w JOIN titles t ON t.id = w.title_id WHERE w.user_id = ?',
    userId,
  );
}
