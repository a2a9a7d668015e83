import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/components/theme/motion';
import { usePalette } from '@/components/theme/usePalette';
import { useToastClearance } from '@/services/network';

// The band below the status bar that the floating controls (the back button, the header's pills)
// take up: their top at 8, their height 44, and room under them.
export const FLOATING_BAR_ROOM = 60;

const FADE_MS = 180;

// Whether the page has scrolled past `threshold` (the scroll offset at which its content starts
// to pass under the floating controls). A screen hands `onScroll` to its scroller.
export function useScrolledPast(threshold: number) {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const past = event.nativeEvent.contentOffset.y > threshold;
      setScrolled((was) => (was === past ? was : past));
    },
    [threshold],
  );
  return { scrolled, onScroll };
}

// The bar behind the floating controls: absent while the page is at rest, so they float over the
// artwork, and faded in once content scrolls under them, so they never sit on text. It takes no
// touches; draw it after the scroller and before the controls.
export function FloatingBarBackdrop({ shown }: { shown: boolean }) {
  const { top } = useSafeAreaInsets();
  // The controls lie lower while the connectivity toast shows above them.
  const clearance = useToastClearance();
  const palette = usePalette();
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown]);
  return (
    <Animated.View
      testID="floating-bar-backdrop"
      accessible={false}
      aria-hidden
      style={[
        styles.bar,
        {
          height: top + FLOATING_BAR_ROOM + clearance,
          backgroundColor: palette.bg,
          borderBottomColor: palette.border,
          opacity,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    pointerEvents: 'none',
  },
});
