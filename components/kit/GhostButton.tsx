import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { AppText } from './AppText';
import { useLargeText } from './largeText';
import { TOUCH } from './touch';

export type GhostButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: ReactNode;
  // Stretch to the parent's width.
  full?: boolean;
  // Centre in the line when not `full`; otherwise it sits at the start.
  center?: boolean;
  // One of a row of equal actions: an equal share of the row, the icon over a label that wraps
  // (three actions side by side on a narrow phone, none left alone on a line of its own). With
  // large text it takes the full width instead, its parent stacking the actions.
  share?: boolean;
};

// The secondary action: an outlined pill on the surface colour.
export function GhostButton({
  label,
  onPress,
  icon,
  full = false,
  center = false,
  share: shareAsked = false,
}: GhostButtonProps) {
  const palette = usePalette();
  const largeText = useLargeText();
  const share = shareAsked && !largeText;
  const stretch = full || (shareAsked && largeText);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { borderColor: palette.border, backgroundColor: palette.surface },
        share ? styles.share : stretch ? styles.full : center ? styles.center : styles.start,
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <View style={share ? styles.over : styles.lead}>{icon}</View> : null}
      <AppText weight="semibold" size={share ? 13 : 15} style={share ? styles.shareLabel : null}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    minHeight: TOUCH,
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
  full: { alignSelf: 'stretch' },
  center: { alignSelf: 'center' },
  start: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  lead: { marginRight: 8 },
  share: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'column',
    borderRadius: radius.lg,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  over: { marginBottom: 6 },
  shareLabel: { textAlign: 'center' },
});
