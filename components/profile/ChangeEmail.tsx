/*
 * Lets a signed-in account replace its e-mail address from a card that opens in place. The outer
 * component decides whether there is an address to change; the inner one holds the open state, the
 * two inputs and the request. Saving sends the new address with the current password in one call,
 * then closes the card and shows a dialog, while a refusal leaves the card open with its message.
 * Closing goes through one function, so a reopened card starts empty.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CredentialFields } from '@/components/auth/CredentialFields';
import { useDialog } from '@/components/dialog/DialogProvider';
import { refusalText } from '@/components/forms/refusals';
import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

// Changing the e-mail address of an account that has one: the current password proves the
// change is the owner's (a token alone must not be enough to move the account elsewhere), and
// the server signs the account's other devices out.
export function ChangeEmail() {
  const { user } = useAuth();
  // An account without an address gets no card here, because there would be nothing to replace.
  if (!user?.email) return null;
  // Another account starts closed, with empty inputs.
  return <ChangeEmailCard key={String(user.id ?? '')} current={user.email} />;
}

/**
 * Remounts when the account id changes, not when the address does: a new address on the same
 * account arrives as a new current and the state is kept.
 */
function ChangeEmailCard({ current }: { current: string }) {
  const t = useT();
  const palette = usePalette();
  const dialog = useDialog();
  const mounted = useMountedRef();
  const { completeProfile } = useAuth();
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Spaces around the address are dropped for both the comparison and the request; the password is
  // sent exactly as typed.
  const next = email.trim();
  // The address must really differ: the current one retyped in capitals or with a space after it
  // does not enable saving.
  const canSave =
    !busy && next.length > 0 && next.toLowerCase() !== current.toLowerCase() && password !== '';

  // Serves both Cancel and a successful save. The password is wiped here so that it does not
  // linger in state behind the closed card.
  const close = () => {
    setOpen(false);
    setEmail('');
    setPassword('');
    setError(null);
  };

  const save = async () => {
    setError(null);
    setBusy(true);
    try {
      await completeProfile({ email: next, currentPassword: password });
      // Without this check a reply arriving after the card has gone would still open the dialog.
      if (!mounted.current) return;
      close();
      dialog.show({ title: t('profile.emailChanged'), message: t('profile.emailChangedBody') });
    } catch (e) {
      // The inputs are kept on a refusal, so a mistyped password can be corrected without entering
      // the address again.
      if (mounted.current) setError(refusalText(e, t, t('profile.changeEmailFailed')));
    } finally {
      // Runs after success and failure alike. Until then Cancel is disabled, so the inputs are not
      // cleared under a running request.
      if (mounted.current) setBusy(false);
    }
  };

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.card,
          styles.closed,
          { backgroundColor: palette.surface, borderColor: palette.border },
          pressed ? styles.pressed : null,
        ]}
      >
        <AppText weight="semibold" size={15}>
          {t('profile.changeEmail')}
        </AppText>
        <Chevron size={18} color={palette.textMuted} />
      </Pressable>
    );
  }

  return (
    <View
      testID="change-email"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <AppText weight="bold" size={16}>
        {t('profile.changeEmail')}
      </AppText>
      <AppText muted size={14}>
        {t('profile.changeEmailHint')}
      </AppText>
      <CredentialFields
        plain={{
          email: t('profile.newEmail'),
          password: t('profile.currentPassword'),
          show: t('auth.show'),
          hide: t('auth.hide'),
        }}
        email={email}
        onEmailChange={setEmail}
        password={password}
        onPasswordChange={setPassword}
        passwordAutoComplete="current-password"
        onGo={() => {
          // The keyboard's action key does not pass through the button's disabled state, so the
          // same condition is checked here; it also stops a second save while one runs.
          if (canSave) void save();
        }}
      />
      {error ? (
        <AppText size={14} weight="medium" style={{ color: palette.dangerText }}>
          {error}
        </AppText>
      ) : null}
      <BrandButton
        full
        loading={busy}
        disabled={!canSave}
        label={busy ? t('auth.pleaseWait') : t('profile.changeEmail')}
        onPress={() => void save()}
      />
      <Pressable accessibilityRole="button" disabled={busy} onPress={close} style={styles.cancel}>
        <AppText size={14} weight="semibold" style={{ color: palette.violet }}>
          {t('profile.cancel')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: radius.lg, borderWidth: 1 },
  closed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { opacity: 0.7 },
  cancel: { alignSelf: 'center', paddingVertical: 4 },
});
