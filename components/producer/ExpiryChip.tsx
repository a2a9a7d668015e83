import { timeLeft } from '@/components/producer/timeLeft';
import { Chip } from '@/components/kit/Chip';
import { useT } from '@/services/prefs';

// The time left on a flash bundle; "Expired" in the warning tone once it has passed.
export function ExpiryChip({ expiresAt, now }: { expiresAt: string; now?: number }) {
  const t = useT();
  const left = timeLeft(expiresAt, t, now);
  return <Chip label={left.text} tone={left.ended ? 'warning' : 'muted'} />;
}
