import { Pressable, StyleSheet, View } from 'react-native';

import { Check, Sun } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { ThemeTiles } from '@/components/prefs/ThemeTiles';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { LANGUAGES } from '@/services/i18n/translate';
import { usePrefs } from '@/services/prefs';

import { StepHeading } from './StepHeading';

// The theme and the language, both applied to the whole app at once.
export function ThemeStep() {
  const { lang, setLang } = usePrefs();
  const palette = usePalette();
  return (
    <View style={styles.step}>
      <StepHeading
        Icon={Sun}
        title="Pick a look"
        body="You can change this any time in Settings."
      />
      <ThemeTiles placement="page" />
      <AppText muted weight="bold" size={12} style={styles.caption}>
        Language
      </AppText>
      <View
        style={[styles.list, { borderColor: palette.border, backgroundColor: palette.surface }]}
      >
        {LANGUAGES.map((language, i) => {
          const current = language.code === lang;
          return (
            <Pressable
              key={language.code}
              onPress={() => setLang(language.code)}
              accessibilityRole="button"
              accessibilityLabel={language.native}
              accessibilityState={{ selected: current }}
              style={[
                styles.row,
                i > 0
                  ? { borderTopColor: palette.border, borderTopWidth: StyleSheet.hairlineWidth }
                  : null,
              ]}
            >
              <AppText weight={current ? 'semibold' : 'regular'}>{language.native}</AppText>
              {current ? <Check size={18} color={palette.violet} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: 16 },
  caption: { textTransform: 'uppercase', letterSpacing: 0.8, marginTop: 4 },
  list: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
});
