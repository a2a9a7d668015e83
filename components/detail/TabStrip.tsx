/*
 * Draws a row of labels as tabs and keeps no state of its own: the caller holds the selected key,
 * a press reports the tapped key through onSelect, and the underline moves once the caller renders
 * again with a new selected.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';

export type TabStripProps<K extends string> = {
  tabs: readonly { key: K; label: string }[];
  selected: K;
  onSelect: (key: K) => void;
};

// The tab strip of the title and producer screens: pressable labels, the selected one
// underlined, the others muted.
export function TabStrip<K extends string>({ tabs, selected, onSelect }: TabStripProps<K>) {
  const palette = usePalette();
  return (
    <View accessibilityRole="tablist" style={[styles.strip, { borderColor: palette.border }]}>
      {tabs.map((tab) => {
        // A selected key that matches no tab leaves them all muted and without an underline;
        // pressing the tab already selected still calls onSelect.
        const on = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: on }}
            style={[styles.tab, on ? { borderColor: palette.violet } : styles.off]}
          >
            <AppText weight={on ? 'bold' : 'semibold'} size={15} muted={!on}>
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both states keep the 2-point bottom border, transparent when off, so a label does not shift when
 * selected; the margin of -1 lets that border overlap the strip's hairline.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 24, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    marginBottom: -1,
  },
  off: { borderColor: 'transparent' },
});
