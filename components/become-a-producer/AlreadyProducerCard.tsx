import { StyleSheet, View } from 'react-native';

import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { usePalette } from '@/components/theme/usePalette';
import { openExternal } from '@/services/platform/opener';
import { useT } from '@/services/prefs';

import { DASHBOARD_URL } from './ApprovedCard';
import { cardStyles } from './StatusCard';

// An account that already sells (made a producer without an application on record, or whose
// approval this screen has not seen): nothing to apply for, only the way to the dashboard.
export function AlreadyProducerCard() {
  const t = useT();
  const palette = usePalette();
  return (
    <View
      testID="already-producer"
      style={[cardStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[cardStyles.disc, { backgroundColor: 'rgba(16,185,129,0.16)' }]}>
        <OutlineIcon name="checkmark-circle-outline" size={32} color={palette.success} />
      </View>
      <AppText weight="extrabold" size={19} style={styles.centred}>
        {t('apply.alreadyProducer')}
      </AppText>
      <AppText muted size={14} style={[styles.centred, styles.lines]}>
        {t('apply.alreadyProducerHint')}
      </AppText>
      <BrandButton
        full
        label={t('apply.openDashboard')}
        onPress={() => void openExternal(DASHBOARD_URL).catch(() => undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  lines: { lineHeight: 20 },
});
