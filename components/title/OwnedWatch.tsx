import { StyleSheet, View } from 'react-native';

import { Check, Play } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';
import type { ReleaseAccess } from '@/services/types';

export type OwnedWatchProps = {
  access: ReleaseAccess | undefined;
  // Owned by the word of a refused checkout: the link is asked for at the press.
  linkAtPress?: boolean;
  // The title is sold whole: its access carries no watch link of its own.
  wholeTitle: boolean;
  // How many releases the title has.
  releaseCount: number;
  // Asks for a fresh watch link of the first release and hands it to the system.
  onWatch: () => void;
  // Brings the title's releases list into view.
  onShowReleases: () => void;
  busy?: boolean;
};

// What an owned title offers in place of its price: that it is owned, and "Watch now". A title
// bought whole plays its one release, or shows its releases when it has several; a title sold by
// its first release plays that release when the access comes with a watch link.
export function OwnedWatch({
  access,
  linkAtPress = false,
  wholeTitle,
  releaseCount,
  onWatch,
  onShowReleases,
  busy = false,
}: OwnedWatchProps) {
  const t = useT();
  const palette = usePalette();
  if (!access?.owned) return null;
  const several = wholeTitle && releaseCount > 1;
  const canWatch = wholeTitle ? releaseCount > 0 : Boolean(access.watchUrl) || linkAtPress;
  return (
    <View style={styles.block} testID="title-owned">
      <View style={styles.owned}>
        <Check size={16} color={palette.success} />
        <AppText weight="semibold" size={14} style={{ color: palette.successText }}>
          {t('title.owned')}
        </AppText>
      </View>
      {canWatch ? (
        <BrandButton
          full
          label={t('title.watchNow')}
          loading={busy}
          onPress={several ? onShowReleases : onWatch}
          icon={<Play size={18} color="#ffffff" fill="#ffffff" />}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  owned: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
