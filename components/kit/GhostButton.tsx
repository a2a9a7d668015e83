import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { AppText } from './AppText';

export type GhostButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: ReactNode;
  // Stretch to the parent's width.
  full?: boolean;
  // Centre in the line when not `full`; otherwise it sits at the start.
  center?: boolean;
};

// The secondary action: an outlined pill on the surface colour.
export function GhostButton({
  label,
  onPress,
  icon,
  full = false,
  center = false,
}: GhostButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { borderColor: palette.border, backgroundColor: palette.surface },
        full ? styles.full : center ? styles.center : styles.start,
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <View style={styles.lead}>{icon}</View> : null}
      <AppText weight="semibold" size={15}>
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
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
  full: { alignSelf: 'stretch' },
  center: { alignSelf: 'center' },
  start: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  lead: { marginRight: 8 },
});
