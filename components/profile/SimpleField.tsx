import { useState } from 'react';
import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { chainProps } from '@/components/forms/fieldChain';
import type { ChainSettings } from '@/components/forms/fieldChain';
import { focusFrame } from '@/components/forms/focusRing';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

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
});
