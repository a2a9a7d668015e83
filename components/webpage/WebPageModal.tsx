import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Close } from '@/components/icons/Icons';
import { ROUND_TARGET } from '@/components/kit/RoundButton';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { ConnectivityToastLayer } from '@/components/network/ConnectivityToastLayer';
import { useT } from '@/services/prefs';

import { WebPageView } from './WebPageView';

export type WebPageModalProps = {
  url: string;
  // What the page is, for assistive technology (never its address: it can carry a key).
  label: string;
  // The close button and the system back action.
  onClose: () => void;
  onNavigate?: (url: string) => void;
  media?: boolean;
};

// The shell of every in-app web page (payment, trailer, manage pages): a full-screen modal on
// black, a placeholder over the page until its first load ends, and a round close button.
export function WebPageModal({ url, label, onClose, onNavigate, media }: WebPageModalProps) {
  const { top } = useSafeAreaInsets();
  const t = useT();
  const [loaded, setLoaded] = useState(false);
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.page} testID="web-page-modal">
        <WebPageView
          url={url}
          label={label}
          onEscape={onClose}
          onNavigate={onNavigate}
          onLoadEnd={() => setLoaded(true)}
          media={media}
        />
        {loaded ? null : (
          <View style={StyleSheet.absoluteFill} testID="web-page-placeholder">
            <Skeleton width="100%" height="100%" radius={0} />
          </View>
        )}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={8}
          style={[styles.close, { top: top + 10 }]}
        >
          <Close size={20} color="#ffffff" />
        </Pressable>
      </View>
      <ConnectivityToastLayer open />
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  close: {
    ...ROUND_TARGET,
    right: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
});
