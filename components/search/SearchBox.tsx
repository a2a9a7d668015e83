import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { focusFrame } from '@/components/forms/focusRing';
import { Plus, Search } from '@/components/icons/Icons';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

// The longest query the server accepts: longer text is cut at the field.
export const QUERY_MAX_LENGTH = 200;

export type SearchBoxProps = {
  text: string;
  onChangeText: (text: string) => void;
  // The viewer ran the query: the search key, or leaving the field (to open a result).
  onRun?: () => void;
};

export function SearchBox({ text, onChangeText, onRun }: SearchBoxProps) {
  const palette = usePalette();
  const t = useT();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, { backgroundColor: palette.surface }, focusFrame(palette, focused)]}>
      <Search size={20} color={palette.textMuted} />
      <TextInput
        testID="search-input"
        value={text}
        // A paste can go past the field's limit on some platforms: cut it here as well.
        onChangeText={(next) => onChangeText(next.slice(0, QUERY_MAX_LENGTH))}
        maxLength={QUERY_MAX_LENGTH}
        placeholder={t('search.placeholder')}
        placeholderTextColor={palette.textFaint}
        accessibilityLabel={t('search.placeholder')}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onRun?.();
        }}
        onSubmitEditing={onRun}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, { color: palette.text }]}
      />
      {text.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          hitSlop={8}
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Plus size={20} color={palette.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    // The input fills the pill's height, a full touch target, and grows with large text.
    minHeight: TOUCH + 2,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    // The browser would keep an input as wide as its default size, past the pill with large text.
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 0,
    // The pill is the field's frame, and shows the focus: no second box inside it in the browser.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  // The plus, turned, is the clear mark.
  clear: {
    width: TOUCH,
    height: TOUCH,
    marginRight: -14,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
  },
});
