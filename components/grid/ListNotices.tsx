/*
 * Draws what a list shows around its rows when a load fails or a further page is on its way. Both
 * components keep no loading state of their own: the caller passes it in, and a press on the retry
 * button only calls `onRetry`, so the notice or button stays until the caller changes what it
 * renders.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { CloudOff } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

// A compact notice above a list whose reload failed while its earlier items stay on screen.
export function ReloadFailedNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const palette = usePalette();
  const t = useT();
  // The texts take the width left between the icon and the button, and `message` is cut after two
  // lines, so a long one cannot push the retry button out of the row.
  return (
    <View
      testID="reload-failed"
      style={[styles.notice, { backgroundColor: palette.surfaceAlt, borderColor: palette.border }]}
    >
      <CloudOff size={18} color={palette.textMuted} />
      <View style={styles.texts}>
        <AppText weight="semibold" size={13}>
          {t('home.couldNotLoad')}
        </AppText>
        <AppText muted size={12} numberOfLines={2}>
          {message}
        </AppText>
      </View>
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={styles.retry}>
        <AppText weight="bold" size={13} style={{ color: palette.violet }}>
          {t('common.tryAgain')}
        </AppText>
      </Pressable>
    </View>
  );
}

// Under the last row: a spinner while a further page loads, or a retry after it failed.
export function PagingFooter({
  loadingMore,
  failed,
  onRetry,
}: {
  loadingMore: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  const palette = usePalette();
  const t = useT();
  // Checked before `failed`: if both are true, as when a retry starts before the old failure is
  // cleared, the spinner replaces the button and a second press is not possible.
  if (loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator testID="paging-spinner" color={palette.violet} />
      </View>
    );
  }
  // With nothing loading or failed, no empty footer adds its padding under the list.
  if (!failed) return null;
  return (
    <View style={styles.footer}>
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={styles.retry}>
        <AppText weight="bold" size={13} style={{ color: palette.violet }}>
          {t('common.tryAgain')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  texts: { flex: 1 },
  // A text button a full touch target high and wide.
  retry: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', alignItems: 'center' },
  footer: { paddingVertical: 20, alignItems: 'center' },
});
