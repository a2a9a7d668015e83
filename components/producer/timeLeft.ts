import { expiresInParts } from '@/services/format';
import type { Translate } from '@/services/i18n/translate';

const UNIT_KEYS = {
  minute: 'producer.endsInMinutes',
  hour: 'producer.endsInHours',
  day: 'producer.endsInDays',
} as const;

export type TimeLeft = { text: string; ended: boolean };

// The time left until an offer or a subscription period ends, as the flash bundle chip and the
// subscription banner write it: "Ends in 45 minutes", "Ends in 2 hours", "Ends in 2 days", or
// "Expired" once the moment has passed. A text that is no moment at all reads as ended.
export function timeLeft(
  date: string | null | undefined,
  t: Translate,
  now = Date.now(),
): TimeLeft {
  const parts = expiresInParts(date, now);
  if (!parts) return { text: t('producer.expired'), ended: true };
  return { text: t(UNIT_KEYS[parts.unit]).replace('{n}', String(parts.n)), ended: false };
}
