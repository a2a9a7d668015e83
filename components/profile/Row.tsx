import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';

export type RowProps = { icon: ReactNode; label: string; onPress: () => void };

// A destination of the profile tab: the icon, the label filling the line (on more lines with large
// text, never cut) and a chevron. It dims while pressed.
export function Row({ icon, label, onPress }: RowProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>{icon}</View>
      <AppText weight="semibold" size={15} style={styles.label}>
        {label}
      </AppText>
      <Chevron size={18} color={palette.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.55 },
  icon: { width: 24, alignItems: 'center' },
  label: { flex: 1 },
});
