import { Stack } from 'expo-router';
import { memo, useEffect, useMemo } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { LazySuspendedGate } from '@/components/errors/LazySuspendedGate';
import { ICON_FONTS } from '@/components/icons/iconFonts';
import { LazyOnboarding } from '@/components/onboarding/LazyOnboarding';
import { usePalette } from '@/components/theme/usePalette';
import { usePreloadFonts } from '@/services/platform/fonts';
import { hideSplash } from '@/services/platform/splash';
import { setRootBackground } from '@/services/platform/systemUi';
import { usePrefs } from '@/services/prefs';
import { PushRegistrar } from '@/services/push';
import { useAuth } from '@/services/session';

import { DocumentMeta } from './DocumentMeta';
import { GlobalTabBar } from './GlobalTabBar';
import { usePreloadWhenIdle } from './lazyScreen';
import { StatusBarStrip } from './StatusBarStrip';

// The three sheets that slide up from the bottom.
const MODAL = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

// The routes of the root stack, the tabs first. Every other route is pushed from the right.
export const STACK_ROUTES = [
  { name: '(tabs)' },
  { name: 'title/[slug]' },
  { name: 'buy/[releaseId]' },
  { name: 'release/[handle]/[slug]' },
  { name: 'producer/[username]' },
  { name: 'my-list' },
  { name: 'profile/settings' },
  { name: 'profile/licences' },
  { name: 'notifications/index' },
  { name: 'notifications/[id]' },
  { name: 'purchases/index' },
  { name: 'purchases/[orderId]' },
  { name: 'auth/login', options: MODAL },
  { name: 'auth/register', options: MODAL },
  { name: 'become-a-producer', options: MODAL },
  { name: '[handle]' },
] as const;

// The stack of screens. Memoised: the layers around it drawing again (the session or the stored
// preferences becoming read as the app starts) leave the navigator and every screen alone.
const RootScreens = memo(function RootScreens({
  screenOptions,
}: {
  screenOptions: ComponentProps<typeof Stack>['screenOptions'];
}) {
  return (
    <Stack screenOptions={screenOptions}>
      {STACK_ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          options={'options' in route ? route.options : undefined}
        />
      ))}
    </Stack>
  );
});

// The root navigation stack and everything drawn over every screen, bottom to top: the push
// registrar (draws nothing), the stack, the status-bar strip, the global tab bar, the onboarding
// flow and the suspension gate.
export function RootStack() {
  const palette = usePalette();
  const { scheme } = usePrefs();
  const { suspended } = useAuth();
  // The icon fonts, so the glyphs are there when a screen first draws them; nothing waits.
  usePreloadFonts(ICON_FONTS);

  useEffect(() => {
    hideSplash();
  }, []);

  usePreloadWhenIdle();

  // The system's own background, seen behind sliding screens, follows the theme.
  useEffect(() => {
    setRootBackground(palette.bg);
  }, [palette.bg]);

  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      contentStyle: { backgroundColor: palette.bg },
      animation: 'slide_from_right' as const,
      // Edge to edge: the status bar lies translucent over the content, its icons in the
      // scheme's contrast.
      statusBarStyle: scheme === 'dark' ? ('light' as const) : ('dark' as const),
    }),
    [palette.bg, scheme],
  );

  return (
    <View style={[styles.root, { backgroundColor: palette.bg }]}>
      <PushRegistrar />
      <DocumentMeta />
      {/* While the gate is up nothing beneath it takes a touch or the screen reader's focus. */}
      <View
        testID="app-layers"
        style={[styles.root, suspended ? styles.inert : null]}
        importantForAccessibility={suspended ? 'no-hide-descendants' : 'auto'}
        aria-hidden={suspended}
      >
        {/* The screens are the page's main content; the bars beside it are its navigation. */}
        <View role="main" style={styles.root}>
          <RootScreens screenOptions={screenOptions} />
        </View>
        <StatusBarStrip />
        <GlobalTabBar />
      </View>
      <LazyOnboarding />
      <LazySuspendedGate />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  inert: { pointerEvents: 'none' },
});
