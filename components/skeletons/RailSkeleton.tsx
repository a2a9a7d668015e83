import { StyleSheet, View } from 'react-native';

import { radius } from '@/components/theme/theme';

import { Skeleton } from './Skeleton';

// One heading and a row of four poster cards that does not scroll.
export function RailSkeleton() {
  return (
    <View style={styles.rail}>
      <Skeleton width={150} height={16} />
      <View style={styles.row}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.card}>
            <Skeleton width={128} height={190} radius={radius.md} />
            <Skeleton width={100} height={11} style={styles.line} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { paddingHorizontal: 16, marginTop: 24 },
  row: { flexDirection: 'row', gap: 12, marginTop: 12, overflow: 'hidden' },
  card: { width: 128, flexShrink: 0 },
  line: { marginTop: 8 },
});
