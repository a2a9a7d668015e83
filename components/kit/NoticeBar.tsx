import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CloudOff } from '@/components/icons/Icons';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type NoticeBarProps = {
  testID: string;
  // "alert" for a failure the user should hear at once, "status" for what only informs.
  role: 'alert' | 'status';
  // Lies over the top of the screen, this far down (below a floating header or back button).
  floatingTop?: number;
  style?: StyleProp<ViewStyle>;
  // The text beside the cloud, laid out by the notice.
  children: ReactNode;
};

// The bar with a crossed-out cloud that says a screen shows something other than the server's
// latest answer (a failed refresh, a saved copy), in the flow of the screen or floating over it.
export function NoticeBar({ testID, role, floatingTop, style, children }: NoticeBarProps) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      role={role}
      style={[
        styles.bar,
        { backgroundColor: palette.surfaceAlt, borderColor: palette.border },
        floatingTop === undefined ? null : [styles.floating, { top: floatingTop }],
        style,
      ]}
    >
      <CloudOff size={18} color={palette.textMuted} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  floating: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
