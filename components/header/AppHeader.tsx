import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/kit/AppText';
import { BrandLogo } from '@/components/kit/BrandLogo';
import { GlassView } from '@/components/theme/GlassView';
import { radius } from '@/components/theme/theme';

import { NotificationBell } from './NotificationBell';

export type AppHeaderProps = {
  // A large title under the row (the tabs other than home).
  title?: string;
  // Extra controls, placed before the bell in the right-hand pill.
  right?: ReactNode;
  // Laid over the top of the screen's content; touches outside the pills pass through.
  floating?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The header of the five tabs: the logo in one glass pill, the bell (and any extra controls) in
// another, and an optional title below. Memoised: a screen drawing again leaves it alone.
export const AppHeader = memo(function AppHeader({
  title,
  right,
  floating = false,
  style,
}: AppHeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="app-header"
      style={[styles.block, { paddingTop: top + 8 }, floating && styles.floating, style]}
    >
      <View style={styles.row}>
        <GlassView radius={radius.pill} intensity={40} style={styles.logoPill}>
          <BrandLogo style={styles.logo} />
        </GlassView>
        <GlassView radius={radius.pill} intensity={40} style={styles.actionsPill}>
          {right}
          <NotificationBell />
        </GlassView>
      </View>
      {title ? (
        <AppText weight="extrabold" size={30} style={styles.title}>
          {title}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Only the pills and the title take touches, so a floating header lets the content beneath
  // be pressed and scrolled between them.
  block: { paddingHorizontal: 16, paddingBottom: 8, pointerEvents: 'box-none' },
  floating: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    pointerEvents: 'box-none',
  },
  logoPill: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  logo: { width: 92, height: 21 },
  actionsPill: {
    height: 44,
    paddingHorizontal: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  // Within the width: a word too long for it at a large text size breaks, as on the phone.
  title: { marginTop: 14, letterSpacing: -0.5, alignSelf: 'flex-start', maxWidth: '100%' },
});
