import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '@/services/prefs';

import { AppText } from './AppText';
import { NoticeBar } from './NoticeBar';

export type SavedCopyNoticeProps = {
  // The screen shows its stored copy because the load failed.
  shown: boolean;
  // When that copy was saved (ms since the epoch), when known.
  savedAt?: number;
  // Lies over the top of the screen, this far down (below a floating header or back button).
  floatingTop?: number;
  style?: StyleProp<ViewStyle>;
};

// The time of a saved copy in the device's format: the time alone today, with the date before.
export function savedTime(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt);
  const time = saved.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return saved.toDateString() === new Date(now).toDateString()
    ? time
    : `${saved.toLocaleDateString()} ${time}`;
}

// Said over a screen that shows what it saved on the device because the network failed, with
// when it was saved ("Saved copy from 10:32"), so it is not taken for the latest.
export function SavedCopyNotice({ shown, savedAt, floatingTop, style }: SavedCopyNoticeProps) {
  const t = useT();
  if (!shown) return null;
  const text =
    savedAt === undefined
      ? t('common.savedCopy')
      : t('common.savedCopyFrom').replace('{n}', savedTime(savedAt));
  return (
    <NoticeBar testID="saved-copy" role="status" floatingTop={floatingTop} style={style}>
      <AppText weight="semibold" size={14} style={styles.text}>
        {text}
      </AppText>
    </NoticeBar>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1 },
});
