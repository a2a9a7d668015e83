import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassView } from '@/components/theme/GlassView';
import { radius } from '@/components/theme/theme';

export const TAB_BAR_BLUR = 50;

type TabBarPillProps = {
  children: ReactNode;
  testID?: string;
  // A fixed width for the row of buttons; without it the pill hugs them.
  width?: number;
};

// The floating glass pill both tab bars are drawn in, centred just above the bottom inset. The
// full-width strip that holds it lets touches beside the pill through to the screen.
export function TabBarPill({ children, testID, width }: TabBarPillProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID={testID} role="navigation" style={[styles.strip, { paddingBottom: bottom + 10 }]}>
      <View style={styles.shadow}>
        <GlassView tone="elevated" radius={radius.pill} intensity={TAB_BAR_BLUR}>
          <View style={[styles.row, width ? { width } : null]}>{children}</View>
        </GlassView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  shadow: {
    borderRadius: radius.pill,
    boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 6, gap: 4 },
});
