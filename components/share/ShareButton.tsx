import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFloatingControlsTop } from '@/components/header/BackButton';
import { useDialog } from '@/components/dialog/DialogProvider';
import { Share } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { RoundButton, SOLID_DISC } from '@/components/kit/RoundButton';
import { radius } from '@/components/theme/theme';
import { useIsHighContrast } from '@/components/theme/usePalette';
import { shareLink } from '@/services/platform/share';
import { useT } from '@/services/prefs';

// How long "Link copied" stays under the button.
export const COPIED_MS = 2200;

export type ShareButtonProps = {
  // The web host's address of the screen (services/links.ts).
  link: string;
  // The title's, producer's or release's name.
  name: string;
  // "round": dark, as the round back button of the title and producer screens; "glass": as the
  // release screen's glass back pill.
  look?: 'round' | 'glass';
  // The bar behind the floating controls is shown (the page has scrolled): the round button takes
  // the bar's colours, as the back button does.
  onBar?: boolean;
};

// The round share button of the detail screens, floating over the top-right corner below the
// status bar as the back button does at the left. The phone opens the system's share sheet; a
// browser without one gets the link copied and a short confirmation, and when even copying
// fails, the link is shown so that it can be copied by hand.
export function ShareButton({ link, name, look = 'round', onBar = false }: ShareButtonProps) {
  const t = useT();
  const high = useIsHighContrast();
  const dialog = useDialog();
  const top = useFloatingControlsTop();
  // Each copy restarts the confirmation's time.
  const [copiedAt, setCopiedAt] = useState<number | null>(null);
  const sharing = useRef(false);
  const label = name.trim() ? t('share.label').replace('{name}', name) : t('share.action');

  useEffect(() => {
    if (copiedAt === null) return;
    const timer = setTimeout(() => setCopiedAt(null), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copiedAt]);

  const share = async () => {
    // One sheet at a time: a second tap while it opens does nothing.
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareLink({ url: link, name, dialogTitle: label });
      if (outcome === 'copied') setCopiedAt(Date.now());
    } catch {
      dialog.show({ title: t('share.copyByHand'), message: link });
    } finally {
      sharing.current = false;
    }
  };

  return (
    <>
      <RoundButton
        side="right"
        top={top}
        look={look === 'glass' ? 'glass' : onBar ? 'bar' : 'artwork'}
        onPress={() => void share()}
        accessibilityLabel={label}
        testID="share-button"
        icon={(color) => <Share size={20} color={color} />}
      />
      {copiedAt !== null ? (
        <View
          style={[styles.copied, { top: top + 48 }, high ? SOLID_DISC : null]}
          pointerEvents="none"
          accessibilityLiveRegion="polite"
        >
          <AppText weight="semibold" size={13} style={styles.copiedText}>
            {t('share.copied')}
          </AppText>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  copied: {
    position: 'absolute',
    right: 16,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.78)',
  },
  copiedText: { color: '#ffffff' },
});
