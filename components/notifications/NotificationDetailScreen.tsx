/*
 * Shows a single notification as a card, or whatever stands in for it while it is missing. The
 * hook turns the raw route id into an item, a loading flag, an error and a retry, and the screen
 * picks one of four bodies from them under a fixed header. The card's button hands the link to the
 * shared link rules, which either push a route or open the system's browser.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Bell } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { ErrorState } from '@/components/kit/ErrorState';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { keepCodesWhole, relativeDate } from '@/services/format';
import { useT } from '@/services/prefs';

import { followNotificationLink } from './followLink';
import { NotificationsHeader } from './NotificationsHeader';
import { useNotificationDetail } from './useNotificationDetail';

const ICON_TINT = 'rgba(139,92,246,0.14)';

// One notification: from the store when it holds it, else loaded by its id; marked read on show.
export function NotificationDetailScreen({ id }: { id: unknown }) {
  // The id is passed on unchecked as unknown; the hook decides whether it is a plain identifier
  // before using it.
  const t = useT();
  const router = useRouter();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const { item, loading, error, retry } = useNotificationDetail(id);
  // Shared by the real card and its skeleton, so the frame keeps its colours and border when the
  // content arrives.
  const card = [styles.card, { backgroundColor: palette.surface, borderColor: palette.border }];

  // The order matters: the item wins over the other states, and the last branch is right only once
  // loading and error are ruled out.
  let body;
  if (item) {
    body = (
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: bottom + DETAIL_TAB_CLEARANCE + 24 },
        ]}
      >
        <View style={card}>
          <View style={[styles.icon, { backgroundColor: ICON_TINT }]}>
            <Bell size={24} color={palette.violet} />
          </View>
          <AppText weight="extrabold" size={20}>
            {item.title}
          </AppText>
          <AppText faint size={13}>
            {relativeDate(item.createdAt)}
          </AppText>
          {item.body ? (
            <AppText size={15} style={styles.body}>
              {keepCodesWhole(item.body)}
            </AppText>
          ) : null}
          {item.linkUrl ? (
            <BrandButton
              full
              label={t('notifications.open')}
              onPress={() => followNotificationLink(item.linkUrl, (path) => router.push(path))}
              style={styles.open}
            />
          ) : null}
        </View>
      </ScrollView>
    );
  } else if (loading) {
    // The bars follow the card's own order (48-point icon square, title, date, body, button),
    // which keeps the layout steady when the text replaces them.
    body = (
      <View style={styles.content}>
        <View testID="notification-detail-skeleton" style={card}>
          <Skeleton width={48} height={48} radius={radius.md} />
          <Skeleton width="70%" height={20} />
          <Skeleton width={72} height={12} />
          <Skeleton width="100%" height={14} style={styles.body} />
          <Skeleton width="85%" height={14} />
          <Skeleton width="100%" height={48} radius={radius.pill} style={styles.open} />
        </View>
      </View>
    );
  } else if (error) {
    // Retry clears the stored answer, so the hook reports loading again and the skeleton takes
    // this place until the next answer.
    body = (
      <View style={styles.missing}>
        <ErrorState message={error} onRetry={retry} />
      </View>
    );
  } else {
    // Reached with no item, no load under way and no error: an id that is not a plain identifier,
    // a 404 answer, or no session once the stored one has been read.
    body = (
      <View style={styles.missing}>
        <AppText muted size={15} style={styles.centred}>
          {t('notifications.empty')}
        </AppText>
      </View>
    );
  }

  return (
    <View testID="NotificationDetailScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <NotificationsHeader />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  card: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    gap: 8,
  },
  icon: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  body: { marginTop: 8, lineHeight: 22 },
  open: { marginTop: 16 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
