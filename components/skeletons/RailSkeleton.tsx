import { StyleSheet, View } from 'react-native';

import { radius } from '@/components/theme/theme';

import { Skeleton } from './Skeleton';

// One heading and a row of four poster cards that does not scroll. Like a real rail, the row runs
// on to the screen's right edge; only its start is inset.
export function RailSkeleton() {
  return (
    <View style={styles.rail}>
      <Skeleton width={150} height={16} style={styles.heading} />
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
  rail: { marginTop: 24 },
  heading: { marginHorizontal: 16 },
  row: { flexDirection: 'row', gap: 12, marginTop: 12, paddingLeft: 16, overflow: 'hidden' },
  card: { width: 128, flexShrink: 0 },
  line: { marginTop: 8 },
});
