import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '@/services/prefs';

import { AppText } from './AppText';
import { NoticeBar } from './NoticeBar';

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
  const t = useT();
  if (!message) return null;
  return (
    <NoticeBar testID="refresh-failure" role="alert" floatingTop={floatingTop} style={style}>
      <View style={styles.text}>
        <AppText weight="bold" size={14}>
          {t('common.refreshFailed')}
        </AppText>
        <AppText muted size={13} numberOfLines={2}>
          {message}
        </AppText>
      </View>
    </NoticeBar>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, gap: 2 },
});
