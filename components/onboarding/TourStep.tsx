/*
 * Draws one tip of the tour and reports each move through `onTip`. The caller holds the index, so
 * a press changes nothing here until a new `tip` comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';

import { DotRow } from './DotRow';
import { StepHeading } from './StepHeading';
import { TOUR_TIPS } from './tourTips';

type TourStepProps = { tip: number; onTip: (tip: number) => void };

// Three tips, one at a time: a dot per tip to jump to it, and "Next tip" until the last.
export function TourStep({ tip, onTip }: TourStepProps) {
  const palette = usePalette();
  // An index with no tip, such as -1 or 3 with three tips, shows the first tip instead of failing
  // on `current.Icon`.
  const current = TOUR_TIPS[tip] ?? TOUR_TIPS[0];
  // With three tips, index 2 gives 2 >= 2, so the button is gone before `tip + 1` could pass the
  // end.
  const last = tip >= TOUR_TIPS.length - 1;
  return (
    <View style={styles.step}>
      <StepHeading Icon={current.Icon} title={current.title} body={current.body} />
      <DotRow count={TOUR_TIPS.length} current={tip} onPick={onTip} label={(i) => `Tip ${i + 1}`} />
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
  next: {
    alignSelf: 'center',
    minWidth: TOUCH,
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
