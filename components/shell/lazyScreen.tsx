import { useCallback, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { useMountedRef } from '@/services/useMountedRef';
import { START_OVER_AFTER_MS, whenIdle } from '@/services/whenIdle';

// How long the code of a screen may take before a spinner says it is coming.
export const SPINNER_AFTER_MS = 300;

export type LazyScreenOptions = {
  // A pushed screen: its failure page has a back button (a tab is left through the tab bar).
  pushed?: boolean;
};

export type LazyScreen<P> = ComponentType<P> & {
  // Fetches the code now, so that the first opening draws the screen at once; never fails.
  preload: () => Promise<void>;
};

const everyScreen = new Set<() => Promise<void>>();

// Fetches the code of every lazy screen, one after the other.
export async function preloadLazyScreens(): Promise<void> {
  for (const preload of everyScreen) await preload();
}

// How long after the start the phone app readies the other screens, once it is idle.
export const PRELOAD_AFTER_MS = START_OVER_AFTER_MS;

// In the phone app every screen's code is in the app already: it is readied once the start is
// over, one screen per idle moment (each is evaluated when readied, so all at once would be one
// long stall), so that a screen opened later draws in its first frame. On the web the code of a
// screen is fetched (from the service worker's copy, once installed) when the screen is first
// opened, and never while the user scrolls the first one.
export function usePreloadWhenIdle(enabled = Platform.OS !== 'web'): void {
  useEffect(() => {
    if (!enabled) return;
    let stopped = false;
    let cancelIdle = () => {};
    const queue = [...everyScreen];
    const next = () => {
      const preload = queue.shift();
      if (stopped || !preload) return;
      cancelIdle = whenIdle(() => void preload().then(next));
    };
    const timer = setTimeout(next, PRELOAD_AFTER_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [enabled]);
}

// The failure page is read in only when a screen's code could not be fetched, which the start
// never needs (and a phone build, which has every screen's code, hardly ever).
function LazyScreenFailure(props: { pushed: boolean; onRetry: () => void }) {
  const { LazyScreenFailure: Failure } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./LazyScreenFailure') as typeof import('./LazyScreenFailure');
  return <Failure {...props} />;
}

// The spinner of a screen whose code is slow to come, read in only then.
function LateSpinner() {
  const { Loading } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/components/kit/Loading') as typeof import('@/components/kit/Loading');
  return <Loading />;
}

function Coming() {
  const palette = usePalette();
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      {late ? (
        <View testID="screen-code-loading" style={styles.centre}>
          <LateSpinner />
        </View>
      ) : null}
    </View>
  );
}

// A screen whose code is fetched when it is first needed. On the web the build keeps that code
// out of the bundle the first screen waits for; in a phone build it is in the app already and
// comes at once. Code already fetched draws in the screen's first render. Until it comes the
// screen shows its background (a spinner when it is slow); when it cannot be fetched (no network
// on a first visit, before the web app is kept for offline use) it shows the error with Try
// again, which asks for it anew.
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { pushed = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchCode = () => {
    if (!pending) {
      pending = load().then(
        (loaded) => (Screen = loaded),
        (failure: unknown) => {
          // The next attempt asks again.
          pending = null;
          throw failure;
        },
      );
    }
    return pending;
  };

  function LazyScreenRoute(props: P) {
    const [failed, setFailed] = useState(false);
    // Counts arrivals of the code: its only use is to draw again once it has come.
    const [, setArrived] = useState(0);
    const mounted = useMountedRef();

    const fetchNow = useCallback(() => {
      setFailed(false);
      fetchCode().then(
        () => {
          if (mounted.current) setArrived((n) => n + 1);
        },
        () => {
          if (mounted.current) setFailed(true);
        },
      );
    }, [mounted]);

    useEffect(() => {
      if (!Screen) fetchNow();
    }, [fetchNow]);

    if (Screen) return <Screen {...props} />;
    if (!failed) return <Coming />;
    return <LazyScreenFailure pushed={pushed} onRetry={fetchNow} />;
  }

  const preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  everyScreen.add(preload);
  return Object.assign(LazyScreenRoute, { preload });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
});
