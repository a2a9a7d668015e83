import { useState } from 'react';

import { cutToCharacters } from '@/services/characters';
import { useT } from '@/services/prefs';

import { Field } from './Field';
import { FIELD_LIMITS } from './limits';
import type { FieldProps } from './Field';
import { PasswordEye } from './PasswordEye';

export type PasswordFieldProps = Omit<FieldProps, 'trailing' | 'secureTextEntry' | 'icon'> & {
  // Defaults to the lock.
  icon?: FieldProps['icon'];
};

// A `Field` for a password: hidden entry with an eye button that shows it ("auth.show" and
// "auth.hide" read out), no capitalisation, no auto-correction. Each one keeps its own
// shown-or-hidden state. A password stops at the server's limit, counted in characters.
export function PasswordField({ icon = 'lock-closed-outline', ...props }: PasswordFieldProps) {
  const t = useT();
  const [shown, setShown] = useState(false);
  return (
    <Field
      icon={icon}
      placeholder="••••••••"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="password"
      filter={(text) => cutToCharacters(text, FIELD_LIMITS.password)}
      {...props}
      secureTextEntry={!shown}
      trailing={
        <PasswordEye
          shown={shown}
          onToggle={() => setShown((s) => !s)}
          showLabel={t('auth.show')}
          hideLabel={t('auth.hide')}
        />
      }
    />
  );
}
