import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Check, Moon, Phone, Sun } from '@/components/icons/Icons';
import type { IconProps } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { radius, VIOLET_TINT } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { LANGUAGES } from '@/services/i18n/translate';
import type { TranslationKey } from '@/services/i18n/translate';
import { usePrefs } from '@/services/prefs';
import type { ThemeMode } from '@/services/prefs';

import { StepHeading } from './StepHeading';

const MODES: { mode: ThemeMode; labelKey: TranslationKey; Icon: ComponentType<IconProps> }[] = [
  { mode: 'system', labelKey: 'settings.themeSystem', Icon: Phone },
  { mode: 'light', labelKey: 'settings.themeLight', Icon: Sun },
  { mode: 'dark', labelKey: 'settings.themeDark', Icon: Moon },
];

// The theme and the language, both applied to the whole app at once.
export function ThemeStep() {
  const { t, themeMode, setThemeMode, lang, setLang } = usePrefs();
  const palette = usePalette();
  return (
    <View style={styles.step}>
      <StepHeading
        Icon={Sun}
        title="Pick a look"
        body="You can change this any time in Settings."
      />
      <View style={styles.tiles}>
        {MODES.map(({ mode, labelKey, Icon }) => {
          const current = mode === themeMode;
          const tone = current ? palette.violet : palette.textMuted;
          const label = t(labelKey);
          return (
            <Pressable
              key={mode}
              onPress={() => setThemeMode(mode)}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: current }}
              style={[
                styles.tile,
                current
                  ? { borderColor: palette.violet, backgroundColor: VIOLET_TINT }
                  : { borderColor: palette.border, backgroundColor: palette.surface },
              ]}
            >
              <Icon size={22} color={tone} />
              <AppText
                weight="semibold"
                size={13}
                style={current ? { color: palette.violet } : null}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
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
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: radius.lg,
    borderWidth: 1.5,
  },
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
