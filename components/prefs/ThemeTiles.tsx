import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Moon, Phone, Sun } from '@/components/icons/Icons';
import type { IconProps } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { useLargeText } from '@/components/kit/largeText';
import { BRAND, radius, VIOLET_TINT } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { TranslationKey } from '@/services/i18n/translate';
import { usePrefs } from '@/services/prefs';
import type { ThemeMode } from '@/services/prefs';

const MODES: { mode: ThemeMode; labelKey: TranslationKey; Icon: ComponentType<IconProps> }[] = [
  { mode: 'system', labelKey: 'settings.themeSystem', Icon: Phone },
  { mode: 'light', labelKey: 'settings.themeLight', Icon: Sun },
  { mode: 'dark', labelKey: 'settings.themeDark', Icon: Moon },
];

export type ThemeTilesProps = {
  // "card": inside a settings card, on its surface, in the brand violet. "page": straight on the
  // page (the onboarding card), in the theme's violet, with rounder tiles.
  placement: 'card' | 'page';
};

// The device's, light or dark theme, three equal tiles side by side; the chosen one highlighted
// in violet. A tap applies the theme to the whole app at once.
export function ThemeTiles({ placement }: ThemeTilesProps) {
  const { t, themeMode, setThemeMode } = usePrefs();
  const palette = usePalette();
  const onCard = placement === 'card';
  // With large text the three are full-width rows, the icon beside the label.
  const rows = useLargeText();
  const accent = onCard ? BRAND.violet : palette.violet;
  return (
    <View style={[styles.tiles, rows ? styles.rows : null]}>
      {MODES.map(({ mode, labelKey, Icon }) => {
        const current = mode === themeMode;
        const tone = current ? accent : palette.textMuted;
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
              rows ? styles.row : null,
              { borderRadius: onCard ? radius.md : radius.lg },
              current
                ? { borderColor: accent, backgroundColor: VIOLET_TINT }
                : {
                    borderColor: palette.border,
                    backgroundColor: onCard ? palette.surfaceAlt : palette.surface,
                  },
            ]}
          >
            <Icon size={22} color={tone} />
            <AppText weight="semibold" size={13} style={onCard || current ? { color: tone } : null}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderWidth: 1.5,
  },
  rows: { flexDirection: 'column' },
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
});
