/*
 * Builds a card of pressable rows from LANGUAGES and hands the code of a tapped row to setLang. It
 * keeps no state of its own: lang comes from usePrefs, so the check and the heavier text follow
 * that value rather than the tap.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Check } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BRAND, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { LANGUAGES } from '@/services/i18n/translate';
import { usePrefs } from '@/services/prefs';

// One row per language, by its own name and, when that differs, its English name. Choosing one
// changes every text of the app at once (the layout direction stays as it is).
export function LanguageList() {
  const { lang, setLang } = usePrefs();
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {LANGUAGES.map((language, i) => {
        // Matched by code alone, so a lang found in no entry leaves the whole list unmarked.
        const current = language.code === lang;
        // The divider is a top border from index 1 on: three languages get two dividers, and the
        // first row adds none to the card's own edge.
        return (
          <Pressable
            key={language.code}
            onPress={() => setLang(language.code)}
            accessibilityRole="button"
            accessibilityLabel={language.native}
            accessibilityState={{ selected: current }}
            style={({ pressed }) => [
              styles.row,
              i > 0 && { borderTopColor: palette.border, borderTopWidth: StyleSheet.hairlineWidth },
              pressed && { backgroundColor: palette.surfaceAlt },
            ]}
          >
            <View style={styles.names}>
              <AppText weight={current ? 'semibold' : 'regular'} size={15}>
                {language.native}
              </AppText>
              {language.label !== language.native ? (
                <AppText muted size={12}>
                  {language.label}
                </AppText>
              ) : null}
            </View>
            {current ? <Check size={20} color={BRAND.violet} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The hidden overflow clips the pressed fill of the first and last rows to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  names: { gap: 2 },
});
