/*
 * Lays out the profile tab under a fixed header, with everything else in one scroll view. The
 * session from useAuth decides what appears: the account card, the completion and e-mail forms and
 * sign-out need a user, while the rows and the footer are drawn for everyone. The forms receive no
 * props from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/header/AppHeader';
import { LogOut } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { GhostButton } from '@/components/kit/GhostButton';
import { AccountCard, SignedOutCard } from '@/components/profile/AccountCard';
import { ChangeEmail } from '@/components/profile/ChangeEmail';
import { CompleteProfile } from '@/components/profile/CompleteProfile';
import { ProfileRows } from '@/components/profile/ProfileRows';
import { TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';

// The profile tab: the account card (or the sign-in card), the rows of settings and links, and
// sign-out.
export function ProfileScreen() {
  const t = useT();
  const palette = usePalette();
  const { user, ready, signOut } = useAuth();
  // Until ready is true the card's place stays empty, so the sign-in card is not flashed at
  // someone whose session is still being read. Taps are "handled" by the scroll view's children
  // first, so a button in a form works while the keyboard is open. The bottom padding is
  // TAB_CLEARANCE, added to the content and not to the frame.
  return (
    <View testID="ProfileScreen" style={[styles.screen, { backgroundColor: palette.bg }]}>
      <AppHeader title={t('profile.title')} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: TAB_CLEARANCE }]}
        keyboardShouldPersistTaps="handled"
      >
        {ready ? user ? <AccountCard user={user} /> : <SignedOutCard /> : null}
        {user ? <CompleteProfile /> : null}
        {user ? <ChangeEmail /> : null}
        <ProfileRows />
        {user ? (
          <GhostButton
            full
            label={t('common.signOut')}
            icon={<LogOut size={18} color={palette.danger} />}
            onPress={() => void signOut()}
          />
        ) : null}
        <AppText faint size={13} style={styles.footer}>
          Ekvara · v2.0.0
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  footer: { textAlign: 'center', marginTop: 4 },
});
