import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { radius, VIOLET_TINT } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

import type { Segment } from './SegmentSwitch';
import { spaceToggles } from './spaceToggles';

export type ChoiceRowsProps<T extends string> = {
  // What the choice is about, read out for the group ("Type").
  label: string;
  options: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
};

// One of a few options, each a full-width row with a radio mark and its whole label (names that
// run long in some languages wrap). The chosen row is outlined in violet on a faint violet ground
// and is read out as checked.
export function ChoiceRows<T extends string>({
  label,
  options,
  value,
  onChange,
}: ChoiceRowsProps<T>) {
  const palette = usePalette();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {options.map((option) => {
        const checked = option.value === value;
        const choose = () => {
          if (!checked) onChange(option.value);
        };
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={choose}
            {...spaceToggles(choose)}
            style={({ pressed }) => [
              styles.row,
              checked
                ? { borderColor: palette.violet, backgroundColor: VIOLET_TINT }
                : { borderColor: palette.border, backgroundColor: palette.surface },
              pressed ? styles.pressed : null,
            ]}
          >
            <View
              style={[styles.mark, { borderColor: checked ? palette.violet : palette.textMuted }]}
            >
              {checked ? <View style={[styles.dot, { backgroundColor: palette.violet }]} /> : null}
            </View>
            <AppText weight={checked ? 'bold' : 'semibold'} size={15} style={styles.label}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: TOUCH + 4,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.85 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1 },
});
