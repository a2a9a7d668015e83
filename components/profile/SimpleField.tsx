import { useState } from 'react';
import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { chainProps } from '@/components/forms/fieldChain';
import type { ChainSettings } from '@/components/forms/fieldChain';
import { focusFrame } from '@/components/forms/focusRing';
import { FIELD_LIMITS } from '@/components/forms/limits';
import { PasswordEye } from '@/components/forms/PasswordEye';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { cutToCharacters } from '@/services/characters';

export type SimpleFieldProps = TextInputProps & ChainSettings & { ref?: Ref<TextInput> };

// The completion card's input: a plain outlined box whose frame turns violet while it has the
// focus. A caller's style is applied last. Read out by its placeholder unless given a label of
// its own.
export function SimpleField({
  style,
  accessibilityLabel,
  placeholder,
  onFocus,
  onBlur,
  ref,
  next,
  onGo,
  ...props
}: SimpleFieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={palette.textFaint}
      selectionColor={palette.violet}
      {...props}
      {...chainProps({ next, onGo })}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.input,
        { color: palette.text, backgroundColor: palette.bg },
        focusFrame(palette, focused),
        WEB_INPUT,
        style,
      ]}
    />
  );
}

export type SimplePasswordFieldProps = Omit<SimpleFieldProps, 'secureTextEntry'> & {
  // The eye's labels while the password is hidden and while it is shown.
  showLabel: string;
  hideLabel: string;
};

// A `SimpleField` for a password: hidden entry with the eye button at its end, no capitalisation,
// no auto-correction, and the text stopped at the server's limit, counted in characters. Each one
// keeps its own shown-or-hidden state.
export function SimplePasswordField({
  showLabel,
  hideLabel,
  onChangeText,
  style,
  ...props
}: SimplePasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.passwordRow}>
      <SimpleField
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        secureTextEntry={!shown}
        onChangeText={(text) => onChangeText?.(cutToCharacters(text, FIELD_LIMITS.password))}
        style={[styles.passwordInput, style]}
      />
      <View style={styles.eye}>
        <PasswordEye
          shown={shown}
          onToggle={() => setShown((s) => !s)}
          showLabel={showLabel}
          hideLabel={hideLabel}
        />
      </View>
    </View>
  );
}

// The browser's own focus box would sit inside the rounded frame; the frame shows the focus.
const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH,
    fontSize: 15,
  },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 48 },
  eye: { position: 'absolute', right: 10 },
});
