import { Platform, StyleSheet, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type SimpleFieldProps = TextInputProps;

// The completion card's input: a plain outlined box. A caller's style is applied last. Read out
// by its placeholder unless given a label of its own.
export function SimpleField({
  style,
  accessibilityLabel,
  placeholder,
  ...props
}: SimpleFieldProps) {
  const palette = usePalette();
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={palette.textFaint}
      selectionColor={palette.violet}
      {...props}
      style={[
        styles.input,
        { color: palette.text, borderColor: palette.border, backgroundColor: palette.bg },
        WEB_INPUT,
        style,
      ]}
    />
  );
}

const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
});
