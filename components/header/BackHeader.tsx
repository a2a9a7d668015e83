import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChevronLeft } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { useSafeBack } from '@/components/shell/useSafeBack';
import { usePalette } from '@/components/theme/usePalette';

export type BackHeaderProps = {
  // The screen's title, already translated.
  title: string;
  // An optional control at the row's end.
  action?: ReactNode;
  // The screen's own spacing around the row.
  style?: StyleProp<ViewStyle>;
};

// The row under the status bar of a pushed screen: a round back button, the title on one line,
// and an optional action at the end.
export function BackHeader({ title, action, style }: BackHeaderProps) {
  const palette = usePalette();
  const goBack = useSafeBack();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top + 8 }, style]}>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={6}
        style={({ pressed }) => [
          styles.back,
          { backgroundColor: palette.surfaceAlt },
          pressed && styles.pressed,
        ]}
      >
        <ChevronLeft size={22} color={palette.text} />
      </Pressable>
      <AppText weight="extrabold" size={22} numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  // A full target; the negative margin keeps the row as tight as the 40 it draws.
  back: {
    width: TOUCH,
    height: TOUCH,
    margin: -4,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1 },
});
