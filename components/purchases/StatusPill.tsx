import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

import { STATUS_KEY } from './orderFacts';
import type { OrderStatus } from './orderFacts';

// An order's status in words, marked by a dot in the colour of what it means for the viewer;
// the words keep the text colour, so they read on either theme.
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
      <View style={[styles.dot, { backgroundColor: color }]} />
      <AppText size={12} weight="semibold" numberOfLines={1}>
        {t(STATUS_KEY[status])}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
