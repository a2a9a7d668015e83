import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CloudOff } from '@/components/icons/Icons';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';

import { AppText } from './AppText';

export type RefreshFailureProps = {
  // The failure's own text; nothing is drawn without one.
  message: string | null | undefined;
  // Lies over the top of the screen, this far down (below a floating header or back button).
  floatingTop?: number;
  style?: StyleProp<ViewStyle>;
};

// Said above content that stays on screen when asking the server again failed: what is shown is
// the last good answer, not the server's latest.
export function RefreshFailure({ message, floatingTop, style }: RefreshFailureProps) {
  const palette = usePalette();
  const t = useT();
  if (!message) return null;
  return (
    <View
      testID="refresh-failure"
      role="alert"
      style={[
        styles.bar,
        { backgroundColor: palette.surfaceAlt, borderColor: palette.border },
        floatingTop === undefined ? null : [styles.floating, { top: floatingTop }],
        style,
      ]}
    >
      <CloudOff size={18} color={palette.textMuted} />
      <View style={styles.text}>
        <AppText weight="bold" size={14}>
          {t('common.refreshFailed')}
        </AppText>
        <AppText muted size={13} numberOfLines={2}>
          {message}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  floating: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { flex: 1, gap: 2 },
});
