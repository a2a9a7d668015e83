import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Bell } from '@/components/icons/FirstScreenIcons';
import { AppText } from '@/components/kit/AppText';
import { BADGE_MAX_SCALE } from '@/components/kit/fontScaleCaps';
import { TOUCH } from '@/components/kit/touch';
import { useIsHighContrast, usePalette } from '@/components/theme/usePalette';
import { useNotifications } from '@/services/notifications';
import { LOGIN_ROUTE, useAuth } from '@/services/session';

// The badge is the same red in both schemes.
// White reads on the palette's bright red at 3.8:1 only: the badge's small count takes the
// nearest red that holds 4.5:1, and high contrast a deeper one still.
export const BADGE_RED = '#dc2626';
export const HIGH_BADGE_RED = '#b91c1c';

// What the badge says for an unread count: nothing at 0, the count up to 9, "9+" from 10.
export function badgeText(unread: number): string | null {
  if (!Number.isFinite(unread) || unread <= 0) return null;
  return unread >= 10 ? '9+' : String(Math.floor(unread));
}

// What a screen reader calls the bell: the unread count is part of the name, the badge itself
// is hidden from it, so the number is read once.
export function bellLabel(badge: string | null): string {
  return badge ? `Notifications, ${badge} unread` : 'Notifications';
}

// The bell of the tab headers: opens the notifications, or the sign-in screen when signed out.
export function NotificationBell() {
  const router = useRouter();
  const palette = usePalette();
  const high = useIsHighContrast();
  const { token } = useAuth();
  const { unread } = useNotifications();
  const badge = token ? badgeText(unread) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(badge)}
      hitSlop={6}
      onPress={() => router.push(token ? '/notifications' : LOGIN_ROUTE)}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
    >
      <Bell size={22} color={palette.text} />
      {badge ? (
        <View
          testID="bell-badge"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.badge, high ? { backgroundColor: HIGH_BADGE_RED } : null]}
        >
          <AppText
            weight="bold"
            size={10}
            maxFontSizeMultiplier={BADGE_MAX_SCALE}
            style={styles.badgeText}
          >
            {badge}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A full target; the negative margin keeps the header's row as it was drawn around a 36 bell.
  bell: {
    width: TOUCH,
    height: TOUCH,
    margin: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 7,
    // Wider with a longer count, and taller with larger text.
    minWidth: 17,
    minHeight: 17,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  badgeText: { color: '#ffffff', lineHeight: 13 },
});
