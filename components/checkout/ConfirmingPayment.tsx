import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/kit/AppText';
import { radius, TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

export type ConfirmingPaymentProps = {
  // The server's answer has been asked for this many times of `total` (0 before the first).
  attempt: number;
  total: number;
};

// Said while the checkout waits for the server to confirm a payment after its page closed: what
// is going on and how far the wait has come. It lies over the bottom of the screen and leaves
// the screen usable.
export function ConfirmingPayment({ attempt, total }: ConfirmingPaymentProps) {
  const palette = usePalette();
  const t = useT();
  const { bottom } = useSafeAreaInsets();
  const share = total > 0 ? Math.min(1, Math.max(0, attempt / total)) : 0;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: bottom + TAB_CLEARANCE }]}>
      <View
        testID="confirming-payment"
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <View style={styles.line}>
          <ActivityIndicator color={palette.violet} />
          <View style={styles.text}>
            <AppText weight="bold" size={15}>
              {t('checkout.confirming')}
            </AppText>
            <AppText muted size={13}>
              {t('checkout.confirmingHint')}
            </AppText>
          </View>
        </View>
        <View
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: total, now: attempt }}
          style={[styles.track, { backgroundColor: palette.surfaceAlt }]}
        >
          <View
            style={[styles.fill, { width: `${share * 100}%`, backgroundColor: palette.violet }]}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 16, zIndex: 20 },
  card: {
    gap: 12,
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
