import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type ErrorBannerProps = {
  text: string;
  style?: StyleProp<ViewStyle>;
};

// A failure under a form: the "alert-circle" glyph and the text in the danger colour on a light
// red tint. Read out as an alert when it appears.
export function ErrorBanner({ text, style }: ErrorBannerProps) {
  const palette = usePalette();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: 'rgba(239,68,68,0.12)' }, style]}
    >
      <OutlineIcon name="alert-circle" size={18} color={palette.danger} />
      <AppText size={14} weight="medium" style={[styles.text, { color: palette.dangerText }]}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radius.md,
  },
  text: { flex: 1 },
});
