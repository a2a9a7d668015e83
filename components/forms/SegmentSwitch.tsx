import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { BRAND, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type Segment<T extends string> = { value: T; label: string };

export type SegmentSwitchProps<T extends string> = {
  // Two or more equal segments, in order.
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  // Lines a label may take before it is cut short (long labels in three narrow segments).
  labelLines?: number;
  // The segments one under another, each the full width, its label whole however long: for
  // choices whose names run long in some languages.
  stacked?: boolean;
  style?: StyleProp<ViewStyle>;
};

// A row of equal segments of which one is chosen; the chosen one is filled violet. A tap on a
// segment chooses it (a tap on the chosen one changes nothing).
export function SegmentSwitch<T extends string>({
  segments,
  value,
  onChange,
  labelLines = 1,
  stacked = false,
  style,
}: SegmentSwitchProps<T>) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.track,
        stacked ? styles.stackedTrack : null,
        { backgroundColor: palette.surfaceAlt },
        style,
      ]}
    >
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected }}
            onPress={() => {
              if (!selected) onChange(segment.value);
            }}
            style={[
              styles.segment,
              stacked ? styles.stackedSegment : null,
              selected ? { backgroundColor: BRAND.violet } : null,
            ]}
          >
            <AppText
              weight={selected ? 'bold' : 'semibold'}
              size={14}
              muted={!selected}
              numberOfLines={stacked ? undefined : labelLines}
              style={[
                labelLines > 1 && !stacked ? styles.wrapped : null,
                selected ? { color: palette.onBrand } : null,
              ]}
            >
              {segment.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapped: { textAlign: 'center' },
  track: { flexDirection: 'row', padding: 4, borderRadius: radius.pill, gap: 4 },
  stackedTrack: { flexDirection: 'column', borderRadius: radius.lg },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: radius.pill,
  },
  // As tall as its label (a flex basis of 0 would squeeze it to its padding).
  stackedSegment: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    borderRadius: radius.md,
  },
});
