import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';

type DotRowProps = {
  count: number;
  current: number;
  // Each dot a button that picks its place, named by `label`; without it the row only shows.
  onPick?: (index: number) => void;
  label?: (index: number) => string;
};

// A row of dots, the current one drawn long and violet: the onboarding's step indicator and the
// tour's tips. As buttons each dot's pressable area is a full touch target itself (hitSlop does
// nothing on the web).
export function DotRow({ count, current, onPick, label }: DotRowProps) {
  const palette = usePalette();
  const dots = Array.from({ length: count }, (_, i) => {
    const dot = (
      <View
        testID="page-dot"
        style={[
          styles.dot,
          i === current
            ? [styles.long, { backgroundColor: palette.violet }]
            : { backgroundColor: palette.border },
        ]}
      />
    );
    if (!onPick) return <View key={i}>{dot}</View>;
    return (
      <Pressable
        key={i}
        onPress={() => onPick(i)}
        accessibilityRole="button"
        accessibilityLabel={label?.(i)}
        accessibilityState={{ selected: i === current }}
        style={styles.target}
      >
        {dot}
      </Pressable>
    );
  });
  return <View style={[styles.row, onPick ? null : styles.gap]}>{dots}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap: { gap: 6 },
  target: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  long: { width: 24 },
});
