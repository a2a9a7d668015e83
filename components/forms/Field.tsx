import { useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { TOUCH } from '@/components/kit/touch';
import { OutlineIcon } from '@/components/icons/OutlineIcon';
import type { OutlineGlyph } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { fill } from '@/services/i18n/translate';
import { useT } from '@/services/prefs';

import { chainProps } from './fieldChain';
import type { ChainSettings } from './fieldChain';
import { focusFrame } from './focusRing';

export type FieldProps = Omit<TextInputProps, 'style'> &
  ChainSettings & {
    label: string;
    // A glyph at the start of the box.
    icon?: OutlineGlyph;
    // Drawn at the end of the box (a show-password button, for one).
    trailing?: ReactNode;
    // Applied to every change before `onChangeText` sees it (`digitsOnly`, `localPhoneDigits`).
    filter?: (text: string) => string;
    // Of the whole row (label and box).
    style?: StyleProp<ViewStyle>;
    // Shows how many characters are left once the text nears `maxLength`: for fields where a long
    // text is normal, like a description.
    counter?: boolean;
    ref?: Ref<TextInput>;
  };

// The counter shows from this share of the limit on.
const COUNTER_FROM = 0.8;

// A form's input row: the label above an outlined box holding the glyph, the input and the
// trailing element. The box's frame turns violet while the input has the focus.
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
  counter,
  ref,
  next,
  onGo,
  ...inputProps
}: FieldProps) {
  const palette = usePalette();
  const t = useT();
  const [focused, setFocused] = useState(false);
  const max = inputProps.maxLength;
  const length = typeof inputProps.value === 'string' ? inputProps.value.length : 0;
  const showCounter = counter && max !== undefined && length >= max * COUNTER_FROM;
  return (
    <View style={[styles.row, style]}>
      <AppText weight="semibold" size={13} muted>
        {label}
      </AppText>
      <View
        style={[styles.box, focusFrame(palette, focused), { backgroundColor: palette.surface }]}
      >
        {icon ? <OutlineIcon name={icon} size={19} color={palette.textMuted} /> : null}
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={palette.textFaint}
          selectionColor={palette.violet}
          {...inputProps}
          {...chainProps({ next, onGo })}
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
      {showCounter ? (
        <View accessibilityLiveRegion="polite" style={styles.counter}>
          <AppText
            size={12}
            faint={length < max}
            style={length >= max ? { color: palette.dangerText } : null}
          >
            {fill(t('form.charactersLeft'), { n: max - length })}
          </AppText>
        </View>
      ) : null}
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
  // The input itself takes the touch, so it is a full target high, not only its box. minWidth: the
  // browser would keep an input as wide as its default size, past the box once the text is large.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 12, minHeight: TOUCH },
  counter: { alignSelf: 'flex-end' },
});
