import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';

export type RailFrameProps = {
  // The heading, already translated.
  title: string;
  testID?: string;
  // The row's horizontal scroller.
  children: ReactNode;
};

// The frame of every headed row of the home screen: the heading on one line over its scroller,
// both inset from the screen's edges.
export function RailFrame({ title, testID, children }: RailFrameProps) {
  return (
    <View testID={testID} style={styles.rail}>
      <AppText weight="bold" size={18} numberOfLines={1} style={styles.heading}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

// The scroller's inset, the same as the heading's.
export const RAIL_INSET = 16;

const styles = StyleSheet.create({
  rail: { marginTop: 24 },
  heading: { paddingHorizontal: RAIL_INSET, marginBottom: 12 },
});
