import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';

import { StepHeading } from './StepHeading';
import { TOUR_TIPS } from './tourTips';

type TourStepProps = { tip: number; onTip: (tip: number) => void };

// Three tips, one at a time: a dot per tip to jump to it, and "Next tip" until the last.
export function TourStep({ tip, onTip }: TourStepProps) {
  const palette = usePalette();
  const current = TOUR_TIPS[tip] ?? TOUR_TIPS[0];
  const last = tip >= TOUR_TIPS.length - 1;
  return (
    <View style={styles.step}>
      <StepHeading Icon={current.Icon} title={current.title} body={current.body} />
      <View style={styles.dots}>
        {TOUR_TIPS.map((item, i) => (
          <Pressable
            key={item.title}
            onPress={() => onTip(i)}
            accessibilityRole="button"
            accessibilityLabel={`Tip ${i + 1}`}
            accessibilityState={{ selected: i === tip }}
            hitSlop={8}
          >
            <View
              style={[
                styles.dot,
                i === tip
                  ? [styles.long, { backgroundColor: palette.violet }]
                  : { backgroundColor: palette.border },
              ]}
            />
          </Pressable>
        ))}
      </View>
      {last ? null : (
        <Pressable
          onPress={() => onTip(tip + 1)}
          accessibilityRole="button"
          accessibilityLabel="Next tip"
          style={styles.next}
        >
          <AppText weight="semibold" size={14} style={{ color: palette.violet }}>
            Next tip
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: 18 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  long: { width: 22 },
  next: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12 },
});
