import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import { Field } from '@/components/forms/Field';
import type { FieldProps } from '@/components/forms/Field';
import { FIELD_LIMITS } from '@/components/forms/limits';
import { useT } from '@/services/prefs';

// The value, and the field's way on with the keyboard's action key.
export type AccountFieldProps = Pick<FieldProps, 'next' | 'onGo'> & {
  value: string;
  onChangeText: (text: string) => void;
  ref?: Ref<TextInput>;
};

// The name row of a new account, by e-mail or by phone.
export function NameField(props: AccountFieldProps) {
  const t = useT();
  return (
    <Field
      icon="person-outline"
      label={t('auth.name')}
      placeholder={t('auth.namePlaceholder')}
      autoCapitalize="words"
      autoComplete="name"
      maxLength={FIELD_LIMITS.name}
      {...props}
    />
  );
}

// The e-mail address row of the sign-in and sign-up forms.
export function EmailField(props: AccountFieldProps) {
  const t = useT();
  return (
    <Field
      icon="mail-outline"
      label={t('auth.email')}
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      maxLength={FIELD_LIMITS.email}
      {...props}
    />
  );
}
