import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

import { STATUS_KEY } from './orderFacts';
import type { OrderStatus } from './orderFacts';

// An order's status in words, coloured by what it means for the viewer.
export function StatusPill({ status }: { status: OrderStatus }) {
  const palette = usePalette();
  const t = useT();
  const color =
    status === 'paid'
      ? palette.success
      : status === 'cancelled' || status === 'failed'
        ? palette.danger
        : palette.violet;
  return (
    <View style={[styles.pill, { borderColor: color }]}>
      <AppText size={12} weight="semibold" style={{ color }} numberOfLines={1}>
        {t(STATUS_KEY[status])}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
});
