import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAvoidingScreen } from '@/components/forms/KeyboardAvoidingScreen';
import { SegmentSwitch } from '@/components/forms/SegmentSwitch';
import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { BrandLogo } from '@/components/kit/BrandLogo';
import { TOUCH } from '@/components/kit/touch';
import { useSafeBack } from '@/components/shell/useSafeBack';
import { DETAIL_TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

import type { AuthMode } from './authMode';
import { EmailFields } from './EmailFields';
import { OtherFormLink } from './OtherFormLink';
import { PhoneFields } from './PhoneFields';

type Method = 'phone' | 'email';

/**
 * Declared as const so the values stay the literals "phone" and "email" instead of widening to
 * string, which keeps them in line with Method when the switch reports a choice.
 */
const METHODS = [
  { value: 'phone', label: 'Phone' },
  { value: 'email', label: 'Email' },
] as const;

export type AuthFormProps = { mode: AuthMode };

// The one sign-in form of "auth/login" and "auth/register": by phone code (the default) or by
// e-mail and password. On success it closes to the screen below, or to the tabs when it was the
// first screen; a new account's onboarding then shows itself.
export function AuthForm({ mode }: AuthFormProps) {
  const t = useT();
  const palette = usePalette();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const done = useSafeBack();
  const [method, setMethod] = useState<Method>('phone');
  const signup = mode === 'signup';

  return (
    <KeyboardAvoidingScreen
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[
        styles.page,
        // The app's tab bar floats over the bottom of the sheet.
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + DETAIL_TAB_CLEARANCE + 16 },
      ]}
    >
      <Pressable
        onPress={done}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={8}
        style={[styles.close, { backgroundColor: palette.surfaceAlt }]}
      >
        <OutlineIcon name="close" size={22} color={palette.text} />
      </Pressable>

      <View style={styles.head}>
        <BrandLogo style={styles.logo} />
        <AppText weight="extrabold" size={26} style={styles.centreText}>
          {signup ? t('auth.createAccount') : t('auth.welcomeBack')}
        </AppText>
        <AppText muted size={15} style={styles.centreText}>
          {signup ? t('auth.createSubtitle') : t('auth.signInSubtitle')}
        </AppText>
      </View>

      <SegmentSwitch segments={METHODS} value={method} onChange={setMethod} />

      {/* Each method's fields are their own: switching starts the other one afresh. */}
      {method === 'phone' ? (
        <PhoneFields key="phone" mode={mode} done={done} />
      ) : (
        <EmailFields key="email" mode={mode} done={done} />
      )}

      <OtherFormLink
        lead={signup ? t('auth.haveAccount') : t('auth.newHere')}
        link={signup ? t('auth.signInBtn') : t('auth.createOne')}
        onPress={() => router.replace(signup ? '/auth/login' : '/auth/register')}
      />
    </KeyboardAvoidingScreen>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 22, gap: 20 },
  // A full target; the negative margin keeps the page where it was.
  close: {
    alignSelf: 'flex-end',
    width: TOUCH,
    height: TOUCH,
    margin: -4,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { alignItems: 'center', gap: 8 },
  logo: { width: 150, height: 34, marginBottom: 8 },
  centreText: { textAlign: 'center' },
});
