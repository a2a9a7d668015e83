/*
 * Lays out the settings as one scrolling column and ties the account-bound parts to the session.
 * The token decides whether those parts are drawn and also goes to usePushStatus, whose status and
 * allow feed the push card. The delete row starts useDeleteAccount and is locked by its deleting
 * flag. The look and language controls get no values or callbacks from here.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '@/components/header/BackHeader';
import { AppText } from '@/components/kit/AppText';
import { LanguageRows } from '@/components/prefs/LanguageRows';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { openAppSettings } from '@/services/platform/opener';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';

import { ContrastCard } from './ContrastCard';
import { PushCard } from './PushCard';
import { SectionHint, SectionLabel } from './SectionLabel';
import { ThemeCard } from './ThemeCard';
import { useDeleteAccount } from './useDeleteAccount';
import { usePushStatus } from './usePushStatus';

// Theme and language for everyone; push notifications and deleting the account when signed in.
// Every choice takes effect at once.
export function SettingsScreen() {
  const t = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { token } = useAuth();
  // Called signed out as well, since a hook may not be conditional. With a null token the
  // permission is still read, but allow returns without asking.
  const push = usePushStatus(token);
  const { deleting, start } = useDeleteAccount();

  // The bottom padding is the safe-area inset plus 40 plus the tab clearance, so an inset of 34
  // gives 74 and the clearance. The push section needs a token and a status other than
  // 'unsupported', while the account section needs only the token and stays when push is absent. A
  // rejected openAppSettings is swallowed, so a failed tap leaves the screen as it was.
  return (
    <View testID="SettingsScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <BackHeader title={t('settings.title')} style={styles.header} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: insets.bottom + 40 + DETAIL_TAB_CLEARANCE },
        ]}
      >
        <SectionLabel>{t('settings.appearance')}</SectionLabel>
        <ThemeCard />
        <SectionHint>{t('settings.themeHint')}</SectionHint>
        <View style={styles.gap} />
        <ContrastCard />
        <SectionHint>{t('settings.contrastHint')}</SectionHint>

        <SectionLabel>{t('settings.language')}</SectionLabel>
        <LanguageRows placement="card" />
        <SectionHint>{t('settings.languageHint')}</SectionHint>

        {token && push.status !== 'unsupported' ? (
          <>
            <SectionLabel>Notifications</SectionLabel>
            <PushCard
              status={push.status}
              allowing={push.allowing}
              onAllow={() => void push.allow()}
              onOpenSettings={() => void openAppSettings().catch(() => undefined)}
            />
          </>
        ) : null}

        {token ? (
          <>
            <SectionLabel>{t('settings.account')}</SectionLabel>
            <Pressable
              onPress={start}
              disabled={deleting}
              accessibilityRole="button"
              accessibilityLabel={t('settings.deleteAccount')}
              accessibilityState={{ disabled: deleting, busy: deleting }}
              style={({ pressed }) => [
                styles.row,
                { backgroundColor: palette.surface, borderColor: palette.border },
                deleting && styles.dimmed,
                pressed && styles.pressed,
              ]}
            >
              <AppText weight="semibold" size={15} style={{ color: palette.dangerText }}>
                {t('settings.deleteAccount')}
              </AppText>
            </Pressable>
            <SectionHint>{t('settings.deleteAccountHint')}</SectionHint>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The gap separates the contrast card from the hint above it, as that card has no SectionLabel to
 * bring its own top margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingBottom: 4 },
  content: { paddingHorizontal: 16 },
  row: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  gap: { height: 16 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
