import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { useDialog } from '@/components/dialog/DialogProvider';
import { FIELD_LIMITS } from '@/components/forms/limits';
import { PasswordEye } from '@/components/forms/PasswordEye';
import { refusalText } from '@/components/forms/refusals';
import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { cutToCharacters } from '@/services/characters';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

import { SimpleField } from './SimpleField';

// Changing the e-mail address of an account that has one: the current password proves the
// change is the owner's (a token alone must not be enough to move the account elsewhere), and
// the server signs the account's other devices out.
export function ChangeEmail() {
  const { user } = useAuth();
  if (!user?.email) return null;
  // Another account starts closed, with empty inputs.
  return <ChangeEmailCard key={String(user.id ?? '')} current={user.email} />;
}

function ChangeEmailCard({ current }: { current: string }) {
  const t = useT();
  const palette = usePalette();
  const dialog = useDialog();
  const mounted = useMountedRef();
  const { completeProfile } = useAuth();
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<TextInput>(null);

  const next = email.trim();
  const canSave =
    !busy && next.length > 0 && next.toLowerCase() !== current.toLowerCase() && password !== '';

  const close = () => {
    setOpen(false);
    setEmail('');
    setPassword('');
    setShown(false);
    setError(null);
  };

  const save = async () => {
    setError(null);
    setBusy(true);
    try {
      await completeProfile({ email: next, currentPassword: password });
      if (!mounted.current) return;
      close();
      dialog.show({ title: t('profile.emailChanged'), message: t('profile.emailChangedBody') });
    } catch (e) {
      if (mounted.current) setError(refusalText(e, t, t('profile.changeEmailFailed')));
    } finally {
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
      <SimpleField
        placeholder={t('profile.newEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        maxLength={FIELD_LIMITS.email}
        value={email}
        onChangeText={setEmail}
        next={passwordRef}
      />
      <View style={styles.passwordRow}>
        <SimpleField
          ref={passwordRef}
          placeholder={t('profile.currentPassword')}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          value={password}
          onChangeText={(text) => setPassword(cutToCharacters(text, FIELD_LIMITS.password))}
          onGo={() => {
            if (canSave) void save();
          }}
          style={styles.passwordInput}
        />
        <View style={styles.eye}>
          <PasswordEye
            shown={shown}
            onToggle={() => setShown((s) => !s)}
            showLabel={t('auth.show')}
            hideLabel={t('auth.hide')}
          />
        </View>
      </View>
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
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 48 },
  eye: { position: 'absolute', right: 10 },
  cancel: { alignSelf: 'center', paddingVertical: 4 },
});
