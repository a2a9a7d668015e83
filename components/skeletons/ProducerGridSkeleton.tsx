import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { Skeleton } from './Skeleton';

// The producers directory: per group a heading and four outlined tiles, two to a row. `inset` is
// the room kept at both sides, for a parent that does not keep it itself.
export function ProducerGridSkeleton({
  groups = 2,
  inset = 16,
}: {
  groups?: number;
  inset?: number;
}) {
  const palette = usePalette();
  return (
    <View style={{ paddingHorizontal: inset }}>
      {Array.from({ length: groups }, (_, g) => (
        <View key={g} style={styles.group}>
          <Skeleton width={170} height={16} />
          <View style={styles.grid}>
            {[0, 1, 2, 3].map((i) => (
              <View key={i} style={[styles.tile, { borderColor: palette.border }]}>
                <Skeleton width={60} height={60} radius={radius.md} />
                <Skeleton width={90} height={12} style={styles.name} />
                <Skeleton width={60} height={9} style={styles.handle} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 24 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginTop: 12,
  },
  tile: {
    width: '48%',
    borderWidth: 1,
    borderRadius: radius.lg,
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 12,
  },
  name: { marginTop: 12 },
  handle: { marginTop: 6 },
});
