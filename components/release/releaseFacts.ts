import { expiresInParts } from '@/services/format';
import type { ReleaseDetail } from '@/services/types';

const KIND_CHIPS: Record<string, string> = {
  SINGLE: 'Single release',
  SEASON: 'Season release',
  BULK: 'Bulk release',
};

export function releaseKindChip(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_CHIPS, kind)
    ? KIND_CHIPS[kind]
    : 'Release';
}

// The muted facts after the name, without the release date (drawn in the device's format).
export function releaseCountFact(
  release: Pick<ReleaseDetail, 'kind' | 'episodes' | 'titles'>,
): string | null {
  if (release.kind === 'SEASON') {
    const n = typeof release.episodes === 'number' ? release.episodes : 0;
    return n > 0 ? `${n} episode${n > 1 ? 's' : ''}` : null;
  }
  if (release.kind === 'BULK') {
    return `${Array.isArray(release.titles) ? release.titles.length : 0} titles included`;
  }
  return null;
}

// "Ends in 3 days" while a time-limited offer runs; nothing once it has passed.
export function endsInText(expiresAt: string | null | undefined, now?: number): string | null {
  const parts = expiresInParts(expiresAt, now);
  if (!parts) return null;
  return `Ends in ${parts.n} ${parts.unit}${parts.n === 1 ? '' : 's'}`;
}

// A flash bundle whose offer end date has passed can no longer be bought.
export function offerEnded(
  release: Pick<ReleaseDetail, 'kind' | 'expiresAt'>,
  now: number = Date.now(),
): boolean {
  if (release.kind !== 'BULK' || !release.expiresAt) return false;
  const end = new Date(release.expiresAt).getTime();
  return !Number.isNaN(end) && end <= now;
}
