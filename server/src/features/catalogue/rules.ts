/*
 * Holds the page sizes and the two checks that end a request with an error when a producer or
 * release may not be shown.
 */
import { fail, notFound } from '../../core/errors.ts';
import type { Ctx } from '../../core/context.ts';
import type { ProducerRow, ReleaseRow } from '../../core/records.ts';
import { titleById } from './store.ts';

export const PAGE = { titlesDefault: 20, producersDefault: 20, max: 100 } as const;

/**
 * Takes the raw lookup result, undefined included, and hands back a row callers can use without
 * testing again.
 */
export function checkProducerVisible(p: ProducerRow | undefined): ProducerRow {
  if (!p) notFound('There is no producer with that handle.');
  if (p.suspended)
    fail(
      403,
      'PRODUCER_SUSPENDED',
      `${p.name} has been suspended and its releases are not available.`,
    );
  return p;
}

export function checkReleaseVisible(ctx: Ctx, r: ReleaseRow): void {
  // A release without a title is judged by its own flag alone.
  const title = r.title_id ? titleById(ctx, r.title_id) : undefined;
  if (r.suspended || title?.suspended) {
    fail(403, 'RELEASE_SUSPENDED', `"${r.name}" has been suspended and is not available.`);
  }
}
