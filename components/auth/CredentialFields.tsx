import { useRef } from 'react';
import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import { PasswordField } from '@/components/forms/PasswordField';
import { FIELD_LIMITS } from '@/components/forms/limits';
import { SimpleField, SimplePasswordField } from '@/components/profile/SimpleField';
import { useT } from '@/services/prefs';

import { EmailField } from './AccountFields';

type Common = {
  email: string;
  onEmailChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  // What the device may fill the password with: a saved one, or a new one it may suggest.
  passwordAutoComplete: 'password' | 'current-password' | 'new-password';
  // The keyboard's action key in the password box.
  onGo: () => void;
  // For the field before the pair to move on to the e-mail box.
  emailRef?: Ref<TextInput>;
};

export type CredentialFieldsProps = Common & {
  // Absent: the sign-in forms' labelled rows with their icons. Given: the profile cards' plain
  // boxes, read out by their placeholders, and the eye's labels.
  plain?: { email: string; password: string; show: string; hide: string };
};

// The e-mail address and password pair of the sign-in, sign-up and profile forms. The e-mail
// box's action key moves on to the password; the password's runs `onGo`.
export function CredentialFields(props: CredentialFieldsProps) {
  const t = useT();
  const passwordRef = useRef<TextInput>(null);
  const {
    email,
    onEmailChange,
    password,
    onPasswordChange,
    passwordAutoComplete,
    onGo,
    emailRef,
    plain,
  } = props;
  if (!plain) {
    return (
      <>
        <EmailField ref={emailRef} value={email} onChangeText={onEmailChange} next={passwordRef} />
        <PasswordField
          ref={passwordRef}
          label={t('auth.password')}
          autoComplete={passwordAutoComplete}
          value={password}
          onChangeText={onPasswordChange}
          onGo={onGo}
        />
      </>
    );
  }
  return (
    <>
      <SimpleField
        ref={emailRef}
        placeholder={plain.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        maxLength={FIELD_LIMITS.email}
        value={email}
        onChangeText={onEmailChange}
        next={passwordRef}
      />
      <SimplePasswordField
        ref={passwordRef}
        placeholder={plain.password}
        autoComplete={passwordAutoComplete}
        value={password}
        onChangeText={onPasswordChange}
        onGo={onGo}
        showLabel={plain.show}
        hideLabel={plain.hide}
      />
    </>
  );
}
