import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { ThemeTiles } from '@/components/prefs/ThemeTiles';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

// The theme: the device's, light or dark, side by side; the chosen one in the accent colour.
export function ThemeCard() {
  const t = useT();
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <AppText weight="semibold" size={15}>
        {t('settings.theme')}
      </AppText>
      <ThemeTiles placement="card" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
});
