import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { ChoiceTiles } from '@/components/prefs/ChoiceTiles';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { usePrefs } from '@/services/prefs';

// The look: standard or high contrast. Until the user picks one, the tile of the look in force
// (the phone's contrast setting) is the chosen one.
export function ContrastCard() {
  const { t, contrast, setContrast } = usePrefs();
  const palette = usePalette();
  return (
    <View
      testID="contrast-card"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <AppText weight="semibold" size={15}>
        {t('settings.contrast')}
      </AppText>
      <ChoiceTiles
        placement="card"
        value={contrast}
        onChange={setContrast}
        tiles={[
          { value: 'standard', label: t('settings.contrastStandard') },
          { value: 'high', label: t('settings.contrastHigh') },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
});
