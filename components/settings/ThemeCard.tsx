import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Moon, Phone, Sun } from '@/components/icons/Icons';
import type { IconProps } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BRAND, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { TranslationKey } from '@/services/i18n/translate';
import { usePrefs } from '@/services/prefs';
import type { ThemeMode } from '@/services/prefs';

const MODES: { mode: ThemeMode; labelKey: TranslationKey; Icon: ComponentType<IconProps> }[] = [
  { mode: 'system', labelKey: 'settings.themeSystem', Icon: Phone },
  { mode: 'light', labelKey: 'settings.themeLight', Icon: Sun },
  { mode: 'dark', labelKey: 'settings.themeDark', Icon: Moon },
];

const ACCENT_TINT = 'rgba(139,92,246,0.14)';

// The theme: the device's, light or dark, side by side; the chosen one in the accent colour.
export function ThemeCard() {
  const { t, themeMode, setThemeMode } = usePrefs();
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <AppText weight="semibold" size={15}>
        {t('settings.theme')}
      </AppText>
      <View style={styles.tiles}>
        {MODES.map(({ mode, labelKey, Icon }) => {
          const current = mode === themeMode;
          const tone = current ? BRAND.violet : palette.textMuted;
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
                  ? { borderColor: BRAND.violet, backgroundColor: ACCENT_TINT }
                  : { borderColor: palette.border, backgroundColor: palette.surfaceAlt },
              ]}
            >
              <Icon size={22} color={tone} />
              <AppText weight="semibold" size={13} style={{ color: tone }}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
});
