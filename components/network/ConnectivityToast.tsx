import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Close } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { GlassView } from '@/components/theme/GlassView';
import { NATIVE_DRIVER } from '@/components/theme/motion';
import { usePalette } from '@/components/theme/usePalette';
import { useReportToastHeight } from '@/services/network';
import type { ConnectivityToastKind } from '@/services/network';
import { useT } from '@/services/prefs';

export const TOAST_FADE_MS = 220;

export type ConnectivityToastProps = {
  kind: ConnectivityToastKind;
  onDismiss: () => void;
};

// The card at the top of the screen that says the connection is gone or back. It fades in when
// it appears and goes at once when it is removed; touches beside it reach the screen.
export function ConnectivityToast({ kind, onDismiss }: ConnectivityToastProps) {
  const t = useT();
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const reportHeight = useReportToastHeight();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: TOAST_FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, kind]);

  const offline = kind === 'offline';
  return (
    <Animated.View
      testID="connectivity-toast"
      style={[styles.slot, { top: top + 8, opacity }]}
      accessibilityLiveRegion="polite"
      onLayout={(event) => reportHeight(event.nativeEvent.layout.height)}
    >
      <GlassView radius={16} intensity={50} tone="elevated">
        <View style={styles.row}>
          <View
            testID="connectivity-dot"
            style={[styles.dot, { backgroundColor: offline ? palette.danger : palette.success }]}
          />
          <AppText weight="semibold" size={13} style={styles.text}>
            {t(offline ? 'network.offline' : 'network.online')}
          </AppText>
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={styles.close}
          >
            <Close size={16} color={palette.textMuted} />
          </Pressable>
        </View>
      </GlassView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Only the card's own width takes touches; the margins beside it stay the screen's.
  slot: { position: 'absolute', left: 16, right: 16, zIndex: 1000, elevation: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 12,
    gap: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flex: 1 },
  // A full touch target by its own box, overlapping the row's padding so the card keeps its height.
  close: {
    width: TOUCH,
    height: TOUCH,
    marginVertical: -12,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
