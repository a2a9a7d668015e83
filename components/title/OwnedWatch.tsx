import { Play } from '@/components/icons/Icons';
import { BrandButton } from '@/components/kit/BrandButton';
import { useT } from '@/services/prefs';
import type { ReleaseAccess } from '@/services/types';

export type OwnedWatchProps = {
  access: ReleaseAccess | undefined;
  // Asks for a fresh watch link and hands it to the system.
  onWatch: () => void;
  busy?: boolean;
};

// "Watch now", for an owned release that comes with a watch link.
export function OwnedWatch({ access, onWatch, busy = false }: OwnedWatchProps) {
  const t = useT();
  if (!access?.owned || !access.watchUrl) return null;
  return (
    <BrandButton
      full
      label={t('title.watchNow')}
      loading={busy}
      onPress={onWatch}
      icon={<Play size={18} color="#ffffff" fill="#ffffff" />}
    />
  );
}
