import { Field } from '@/components/forms/Field';
import { useT } from '@/services/prefs';

export type AccountFieldProps = { value: string; onChangeText: (text: string) => void };

// The name row of a new account, by e-mail or by phone.
export function NameField({ value, onChangeText }: AccountFieldProps) {
  const t = useT();
  return (
    <Field
      icon="person-outline"
      label={t('auth.name')}
      placeholder={t('auth.namePlaceholder')}
      autoCapitalize="words"
      autoComplete="name"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

// The e-mail address row of the sign-in and sign-up forms.
export function EmailField({ value, onChangeText }: AccountFieldProps) {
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
      value={value}
      onChangeText={onChangeText}
    />
  );
}
