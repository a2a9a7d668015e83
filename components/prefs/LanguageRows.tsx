import { Pressable, StyleSheet, View } from 'react-native';

import { Check } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { LANGUAGES } from '@/services/i18n/translate';
import { usePrefs } from '@/services/prefs';

export type LanguageRowsProps = {
  // "card": the settings list, each row by its own name and, when that differs, its English
  // name, with a pressed look, checked in the brand violet. "page": the onboarding step's
  // shorter rows, by their own names only, checked in the theme's violet.
  placement: 'card' | 'page';
};

// One row per language, in the app's order, the current one checked. Choosing one changes every
// text of the app at once (the layout direction stays as it is).
export function LanguageRows({ placement }: LanguageRowsProps) {
  const { lang, setLang } = usePrefs();
  const palette = usePalette();
  const onCard = placement === 'card';
  return (
    <View style={[styles.list, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {LANGUAGES.map((language, i) => {
        const current = language.code === lang;
        return (
          <Pressable
            key={language.code}
            onPress={() => setLang(language.code)}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            style={({ pressed }) => [
              styles.row,
              onCard ? styles.cardRow : styles.pageRow,
              i > 0 && { borderTopColor: palette.border, borderTopWidth: StyleSheet.hairlineWidth },
              onCard && pressed && { backgroundColor: palette.surfaceAlt },
            ]}
          >
            <View style={styles.names}>
              <AppText weight={current ? 'semibold' : 'regular'} size={15}>
                {language.native}
              </AppText>
              {onCard && language.label !== language.native ? (
                <AppText muted size={12}>
                  {language.label}
                </AppText>
              ) : null}
            </View>
            {current ? <Check size={onCard ? 20 : 18} color={palette.violet} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  cardRow: { minHeight: 56, paddingVertical: 10 },
  pageRow: { minHeight: TOUCH, paddingVertical: 12 },
  names: { gap: 2 },
});
