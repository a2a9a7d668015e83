/*
 * Chooses one body for the page from the session and the stored application, under a shared
 * heading and close button. The checks run from general to specific: still loading, signed out,
 * administrator, then the state of the application. The form reports back through two callbacks: a
 * sent application replaces the one held by useMyApplication, and an already-selling refusal is
 * remembered against the token. Either change renders the screen again and selects another card,
 * with no navigation.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingScreen } from '@/components/forms/KeyboardAvoidingScreen';
import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { GhostButton } from '@/components/kit/GhostButton';
import { Loading } from '@/components/kit/Loading';
import { TOUCH } from '@/components/kit/touch';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';

import { AlreadyProducerCard } from './AlreadyProducerCard';
import { ApplicationForm } from './ApplicationForm';
import { ApprovedCard } from './ApprovedCard';
import { StatusCard } from './StatusCard';
import { useMyApplication } from './useMyApplication';

/**
 * Where closing leads when there is no screen to go back to.
 */
const PROFILE_TAB = '/(tabs)/profile';

// Applying to sell on the service, and afterwards where the application stands.
export function BecomeAProducerScreen() {
  const t = useT();
  const router = useRouter();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { user, token, ready } = useAuth();
  // Undefined means the application is not known yet and keeps the loader up; null means there is
  // none, which leads to the form.
  const { application, replace } = useMyApplication();
  // The server refused a submit because the account already sells, for this session.
  const [sellsUnder, setSellsUnder] = useState<string | null>(null);

  // A screen opened directly, for example from a link, has no history. Replacing rather than
  // pushing then keeps this screen from staying behind the profile tab.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace(PROFILE_TAB);
  };

  // The order of the branches carries meaning; each one relies on the earlier ones having ruled
  // out their cases.
  let body;
  // Tested before the user, because until the session is ready a missing user does not yet mean
  // signed out, and the sign-in card would flash up.
  if (!ready || application === undefined) {
    body = <Loading />;
  } else if (!user || !token) {
    // Sign-in and registration are pushed, so this screen stays beneath them in the stack.
    body = (
      <View
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <AppText size={15} style={styles.centred}>
          {t('apply.signInRequired')}
        </AppText>
        <BrandButton full label={t('common.signIn')} onPress={() => router.push(LOGIN_ROUTE)} />
        <GhostButton
          full
          label={t('auth.createOne')}
          onPress={() => router.push('/auth/register')}
        />
      </View>
    );
  } else if (user.role === 'ADMIN') {
    // Comes before any look at the application, so an administrator sees this text even with a
    // pending application on record.
    body = (
      <AppText muted size={15} style={styles.centred}>
        {t('apply.adminBlocked')}
      </AppText>
    );
  } else {
    // Creating the element mounts nothing; it appears only in the branches that place it, after a
    // rejection or when no other card applies. The token passed to replace is the one the
    // application was sent with.
    const form = (
      <ApplicationForm
        token={token}
        onSubmitted={(app) => replace(token, app)}
        onAlreadyProducer={() => setSellsUnder(token)}
      />
    );
    // Undefined when there is no application, which also counts as not approved in the next test.
    const status = application?.status;
    // Must precede the status branches: a PRODUCER with a pending or rejected application gets
    // this card, not a form. An approved application is let through, so its fuller card wins even
    // when the role still reads USER.
    if (status !== 'APPROVED' && (user.role === 'PRODUCER' || sellsUnder === token)) {
      // A producer account with no approved application on record (made one by the service
      // itself) has nothing to apply for.
      body = <AlreadyProducerCard />;
    } else if (application && status === 'PENDING') {
      body = (
        <StatusCard
          icon="time-outline"
          tone="warning"
          title={t('apply.pending')}
          hint={t('apply.pendingHint')}
          app={application}
        />
      );
    } else if (application && status === 'APPROVED') {
      body = <ApprovedCard app={application} />;
    } else if (application && status === 'REJECTED') {
      // A note of only spaces counts as missing: "  " trims to an empty string, so the general
      // hint is shown. The trim is only a test, and a real note is displayed as written.
      body = (
        <View style={styles.stack}>
          <StatusCard
            icon="close-circle-outline"
            tone="danger"
            title={t('apply.rejected')}
            hint={application.reviewNote?.trim() ? application.reviewNote : t('apply.rejectedHint')}
            app={application}
          />
          <AppText muted size={14} style={styles.centred}>
            {t('apply.reapplyHint')}
          </AppText>
          {form}
        </View>
      );
    } else {
      // Reached with no application, and also with a status that none of the branches above names.
      body = form;
    }
  }

  // The safe-area insets are added to fixed spacing: with a top inset of 47 the content starts at
  // 59. The same inset is given to the keyboard wrapper as its offset.
  return (
    <View testID="BecomeAProducerScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <KeyboardAvoidingScreen
        keyboardVerticalOffset={insets.top}
        contentContainerStyle={[
          styles.content,
          // The global tab bar floats over this screen's foot.
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + DETAIL_TAB_CLEARANCE + 32 },
        ]}
      >
        <View style={styles.closeRow}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={6}
            style={({ pressed }) => [
              styles.close,
              { backgroundColor: palette.surfaceAlt },
              pressed && styles.pressed,
            ]}
          >
            <OutlineIcon name="close" size={22} color={palette.text} />
          </Pressable>
        </View>
        <View style={styles.heading}>
          <View style={styles.badge}>
            <AppText
              weight="bold"
              size={11}
              style={[styles.badgeText, { color: palette.violetText }]}
            >
              {t('apply.title').toUpperCase()}
            </AppText>
          </View>
          <AppText weight="extrabold" size={26} style={styles.centred}>
            {t('apply.title')}
          </AppText>
          <AppText muted size={14} style={[styles.centred, styles.subtitle]}>
            {t('apply.subtitle')}
          </AppText>
        </View>
        {body}
      </KeyboardAvoidingScreen>
    </View>
  );
}

/**
 * The card here serves the signed-out body only; the other cards bring their own styles. The stack
 * spaces the rejected card, the hint to reapply and the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 20 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A full target; the negative margin keeps the page where it was.
  close: {
    width: TOUCH,
    height: TOUCH,
    margin: -4,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  heading: { alignItems: 'center', gap: 10 },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(139,92,246,0.16)',
  },
  badgeText: { letterSpacing: 1 },
  subtitle: { lineHeight: 20 },
  centred: { textAlign: 'center' },
  card: {
    gap: 12,
    padding: 20,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
  },
  stack: { gap: 16 },
});
