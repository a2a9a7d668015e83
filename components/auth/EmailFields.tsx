/*
 * Draws the e-mail form for both modes and sends what was typed to the session's `signUp` or
 * `signIn`. The boxes' text, the last error and the busy flag live here as state, and the
 * credential rows only show and change them. A submit clears the error, waits for the session
 * call, then either calls `done` or turns the failure into banner text. `mode` decides the name
 * row, the password autofill, the line under the password and the button's label.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { ErrorBanner } from '@/components/forms/ErrorBanner';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { BrandButton } from '@/components/kit/BrandButton';
import { usePalette } from '@/components/theme/usePalette';
import { WEB_BASE } from '@/services/config';
import { openExternal } from '@/services/platform/opener';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

import { NameField } from './AccountFields';
import { CredentialFields } from './CredentialFields';
import type { AuthMode } from './authMode';
import { failureOf } from './failureOf';

export type EmailFieldsProps = { mode: AuthMode; done: () => void };

// Registration or sign-in by e-mail and password. Nothing is checked on the device: the server's
// answer is the check.
export function EmailFields({ mode, done }: EmailFieldsProps) {
  const t = useT();
  const palette = usePalette();
  const { signIn, signUp } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const signup = mode === 'signup';
  // Lets the name row's action key move on to the e-mail box, which sits inside CredentialFields.
  const emailRef = useRef<TextInput>(null);

  // A form closed while its call was under way neither navigates nor draws the answer.
  const mounted = useMountedRef();

  // Handles its own failures, so callers can drop the promise with `void`. The old error goes
  // first, so a retry doesn't show the last attempt's banner while it waits.
  const submit = async () => {
    setError(null);
    setBusy(true);
    try {
      // Name and e-mail lose their outer spaces; the password goes as typed, since a space may be
      // part of it.
      if (signup) await signUp(name.trim(), email.trim(), password);
      else await signIn(email.trim(), password);
      if (mounted.current) done();
    } catch (e) {
      if (mounted.current) setError(failureOf(e, t).text);
    } finally {
      // Checked again because `done` may already have closed the form; after a failure this makes
      // the button ready for another try.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.fields}>
      {signup ? <NameField value={name} onChangeText={setName} next={emailRef} /> : null}
      <CredentialFields
        emailRef={emailRef}
        email={email}
        onEmailChange={setEmail}
        password={password}
        onPasswordChange={setPassword}
        passwordAutoComplete={signup ? 'new-password' : 'password'}
        onGo={() => {
          // The keyboard's action key doesn't pass through the button, so it needs its own check
          // against a second call while one is under way.
          if (!busy) void submit();
        }}
      />
      {signup ? (
        <AppText size={13} faint>
          {t('auth.passwordHint')}
        </AppText>
      ) : (
        <Pressable
          accessibilityRole="link"
          onPress={() => {
            // A page that fails to open is ignored: the form stays as it is, with no banner and no
            // unhandled rejection.
            openExternal(`${WEB_BASE}/forgot-password`).catch(() => undefined);
          }}
          style={styles.forgot}
        >
          <AppText size={14} weight="semibold" style={{ color: palette.violet }}>
            {t('auth.forgot')}
          </AppText>
        </Pressable>
      )}
      {error ? <ErrorBanner text={error} /> : null}
      <BrandButton
        full
        loading={busy}
        label={busy ? t('auth.pleaseWait') : signup ? t('auth.createBtn') : t('auth.signInBtn')}
        onPress={() => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 14 },
  // A full touch target high; the negative margin keeps the form's spacing as it was.
  forgot: { alignSelf: 'flex-end', minHeight: TOUCH, marginVertical: -8, justifyContent: 'center' },
});
