import { useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { OutlineIcon } from '@/components/icons/OutlineIcon';
import type { OutlineGlyph } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  // A glyph at the start of the box.
  icon?: OutlineGlyph;
  // Drawn at the end of the box (a show-password button, for one).
  trailing?: ReactNode;
  // Applied to every change before `onChangeText` sees it (`digitsOnly`, `localPhoneDigits`).
  filter?: (text: string) => string;
  // Of the whole row (label and box).
  style?: StyleProp<ViewStyle>;
};

// A form's input row: the label above an outlined box holding the glyph, the input and the
// trailing element. The box's border turns violet while the input has the focus.
export function Field({
  label,
  icon,
  trailing,
  filter,
  style,
  onChangeText,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: FieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, style]}>
      <AppText weight="semibold" size={13} muted>
        {label}
      </AppText>
      <View
        style={[
          styles.box,
          {
            borderColor: focused ? palette.violet : palette.border,
            backgroundColor: palette.surface,
          },
        ]}
      >
        {icon ? <OutlineIcon name={icon} size={19} color={palette.textMuted} /> : null}
        <TextInput
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={palette.textFaint}
          selectionColor={palette.violet}
          {...inputProps}
          onChangeText={(text) => onChangeText?.(filter ? filter(text) : text)}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { color: palette.text }, WEB_INPUT]}
        />
        {trailing}
      </View>
    </View>
  );
}

// The browser draws its own focus ring around an input; the box's border shows the focus here.
const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  row: { gap: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
