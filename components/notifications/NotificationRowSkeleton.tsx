import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/skeletons/Skeleton';
import { radius } from '@/components/theme/theme';

// The shape of a row while the list loads: the icon square and three bars.
export function NotificationRowSkeleton() {
  return (
    <View testID="notification-row-skeleton" style={styles.row}>
      <Skeleton width={40} height={40} radius={radius.md} />
      <View style={styles.bars}>
        <Skeleton width="60%" height={14} />
        <Skeleton width="90%" height={12} />
        <Skeleton width={64} height={10} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  bars: { flex: 1, gap: 8, paddingTop: 2 },
});
