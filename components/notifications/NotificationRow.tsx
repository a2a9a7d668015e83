import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Bell } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { keepCodesWhole, relativeDate } from '@/services/format';
import { useT } from '@/services/prefs';
import type { NotificationItem } from '@/services/types';

export const UNREAD_TINT = 'rgba(139,92,246,0.08)';
const ICON_TINT = 'rgba(139,92,246,0.14)';

type NotificationRowProps = {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
};

// One notification in the list: the bell square, the title (bold while unread), two lines of the
// body, when it came, and a dot while unread. The row is read out from what it shows; the dot is
// read as "Unread", so the state is part of the row's name.
export const NotificationRow = memo(function NotificationRow({
  item,
  onOpen,
}: NotificationRowProps) {
  const palette = usePalette();
  const t = useT();
  const unread = !item.read;
  return (
    <Pressable
      testID={`notification-${item.id}`}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        unread && { backgroundColor: UNREAD_TINT },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.icon, { backgroundColor: unread ? ICON_TINT : palette.surfaceAlt }]}>
        <Bell size={20} color={unread ? palette.violet : palette.textFaint} />
      </View>
      <View style={styles.texts}>
        <AppText weight={unread ? 'bold' : 'medium'} size={15} numberOfLines={1}>
          {item.title}
        </AppText>
        {item.body ? (
          <AppText muted size={14} numberOfLines={2}>
            {keepCodesWhole(item.body)}
          </AppText>
        ) : null}
        <AppText faint size={12}>
          {relativeDate(item.createdAt)}
        </AppText>
      </View>
      {unread ? (
        <View
          testID="unread-dot"
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('notifications.unread')}
          style={[styles.dot, { backgroundColor: palette.violet }]}
        />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.75 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
});
