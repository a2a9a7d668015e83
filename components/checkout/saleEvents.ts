import type { RealtimeEvent } from '@/services/realtime';

// What a pushed fulfilment or activation says, read with care: its fields come unchecked.
export const orderNumberOf = (event: RealtimeEvent): string | null =>
  typeof event.orderNumber === 'string' ? event.orderNumber : null;

export const idsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];

// Whether a fulfilment grants this release.
export const fulfilsRelease = (event: RealtimeEvent, releaseId: string): boolean =>
  idsOf(event.releaseIds).includes(releaseId);
