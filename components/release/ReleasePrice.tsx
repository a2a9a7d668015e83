import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { formatTZS } from '@/services/format';

import { useReleaseAccess } from './useReleaseAccess';

export type ReleasePriceProps = { releaseId: string; priceTzs: number };

// The price line under a release in a list: nothing while the access is being looked up, nothing
// once the release is owned, the price otherwise (signed out, not owned, or the lookup failed).
export function ReleasePrice({ releaseId, priceTzs }: ReleasePriceProps) {
  const palette = usePalette();
  const { loading, access } = useReleaseAccess(releaseId);
  if (loading || access?.owned) return null;
  return (
    <AppText size={13} weight="semibold" style={{ color: palette.violet }}>
      {formatTZS(priceTzs)}
    </AppText>
  );
}
