import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChevronLeft } from '@/components/icons/Icons';
import { TOUCH } from '@/components/kit/touch';
import { useSafeBack } from '@/components/shell/useSafeBack';
import { useIsHighContrast, usePalette } from '@/components/theme/usePalette';
import { useToastClearance } from '@/services/network';

// How far below the top inset anything that lies over the screen clears the button.
export const BELOW_BACK_BUTTON = 56;

// The top of the floating controls (back, share): 8 below the status bar, and further down, below
// the connectivity toast, while it shows at the top of the screen.
export function useFloatingControlsTop(): number {
  const { top } = useSafeAreaInsets();
  return top + 8 + useToastClearance();
}

// Where what lies over the screen below the floating controls begins.
export function useBelowFloatingControls(): number {
  return useFloatingControlsTop() - 8 + BELOW_BACK_BUTTON;
}

// The round back button of the detail screens, floating over the top-left corner below the
// status bar whatever the scroll. Over the artwork it is a dark disc with a white chevron; once
// the page has scrolled (`onBar`: the bar behind the controls is shown) it takes the bar's
// colours, which a dark disc on the dark bar would not stand out from.
export function BackButton({ onBar = false }: { onBar?: boolean }) {
  const top = useFloatingControlsTop();
  const goBack = useSafeBack();
  const palette = usePalette();
  const high = useIsHighContrast();
  return (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      testID="back-button"
      style={({ pressed }) => [
        styles.button,
        { top },
        // In high contrast the disc over the artwork is solid, so the chevron holds on any image.
        high && !onBar ? styles.solid : null,
        onBar ? { backgroundColor: palette.surfaceAlt, borderColor: palette.border } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <ChevronLeft size={22} color={onBar ? palette.text : '#ffffff'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    // A full target, centred where the 40 disc it replaced was.
    left: 12,
    marginTop: -4,
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  solid: { backgroundColor: '#0a0a0f', borderColor: 'rgba(255,255,255,0.6)' },
  pressed: { opacity: 0.7 },
});
