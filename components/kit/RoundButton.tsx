import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { TOUCH } from '@/components/kit/touch';
import { useGlass } from '@/components/theme/useGlass';
import { useIsHighContrast, usePalette } from '@/components/theme/usePalette';

// How the disc is drawn:
// - "artwork": over the screen's artwork, a dark disc with a white icon (solid in high contrast,
//   so the icon holds on any image);
// - "bar": once the page has scrolled and the bar behind the controls shows, the bar's colours,
//   which a dark disc on the dark bar would not stand out from;
// - "glass": the glass of the release screen's back pill.
export type RoundButtonLook = 'artwork' | 'bar' | 'glass';

export type RoundButtonProps = {
  // The corner it floats in, below the status bar.
  side: 'left' | 'right';
  top: number;
  look: RoundButtonLook;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  // Draws the icon in the colour the look gives it.
  icon: (color: string) => ReactNode;
};

// The round floating button of the detail screens (back at the left, share at the right): a full
// touch target, centred where the 40 disc it replaced was.
export function RoundButton({
  side,
  top,
  look,
  onPress,
  accessibilityLabel,
  testID,
  icon,
}: RoundButtonProps) {
  const palette = usePalette();
  const glass = useGlass('elevated');
  const high = useIsHighContrast();
  const surface =
    look === 'glass'
      ? {
          backgroundColor: glass.fill,
          borderColor: glass.border,
          borderWidth: StyleSheet.hairlineWidth,
        }
      : look === 'bar'
        ? { backgroundColor: palette.surfaceAlt, borderColor: palette.border }
        : high
          ? SOLID_DISC
          : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        side === 'left' ? styles.left : styles.right,
        surface,
        { top },
        pressed ? styles.pressed : null,
      ]}
    >
      {icon(look === 'artwork' ? '#ffffff' : palette.text)}
    </Pressable>
  );
}

// The high-contrast disc over artwork, and anything that floats beside it in that look.
export const SOLID_DISC = { backgroundColor: '#0a0a0f', borderColor: 'rgba(255,255,255,0.6)' };

// The round floating target itself, for a floating control with a look of its own (the in-app web
// page's close): a full touch target, centred where the 40 disc it replaced was, below the `top`
// it is given.
export const ROUND_TARGET = {
  position: 'absolute',
  marginTop: -4,
  width: TOUCH,
  height: TOUCH,
  borderRadius: TOUCH / 2,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  button: {
    ...ROUND_TARGET,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  left: { left: 12 },
  right: { right: 12 },
  pressed: { opacity: 0.7 },
});
