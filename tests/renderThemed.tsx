/*
 * Mounts a component under the preferences provider and reads back what was drawn. A small
 * component inside the provider hands the current preferences out to the test, and the theme
 * setter works through that captured value, so it needs the first render to have finished. The
 * remaining helpers read the output: one flattens the rendered tree into a list, the other merges
 * an element's styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { PrefsProvider, usePrefs } from '@/services/prefs';
import type { Prefs, ThemeMode } from '@/services/prefs';

function Capture({ onPrefs, children }: { onPrefs: (prefs: Prefs) => void; children: ReactNode }) {
  const prefs = usePrefs();
  // Runs after commit and again only when the preferences value changes, because `keep` is the
  // same function for every rerender of one call.
  useEffect(() => onPrefs(prefs), [onPrefs, prefs]);
  return children;
}

// Renders inside the preferences with the theme mode set; `rerender` keeps the preferences and
// `setThemeMode` switches the scheme while the tree stays mounted.
export async function renderThemed(ui: ReactElement, mode: ThemeMode = 'light') {
  let latest: Prefs | null = null;
  const keep = (prefs: Prefs) => {
    latest = prefs;
  };
  const wrap = (inner: ReactElement) => (
    <PrefsProvider>
      <Capture onPrefs={keep}>{inner}</Capture>
    </PrefsProvider>
  );
  const result = await render(wrap(ui));
  const setThemeMode = async (next: ThemeMode) => {
    await act(async () => {
      (latest as Prefs | null)?.setThemeMode(next);
    });
  };
  await setThemeMode(mode);
  return {
    ...result,
    // Wrapping again puts the same component types in the same places, so React updates the
    // mounted provider instead of replacing it.
    rerender: (next: ReactElement) => result.rerender(wrap(next)),
    setThemeMode,
  };
}

export type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};

// Every drawn host element, in document order.
export function hostNodes(): HostNode[] {
  const out: HostNode[] = [];
  const walk = (n: HostNode | HostNode[] | string | null) => {
    if (!n || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    // Pushing before descending puts a parent ahead of its children.
    out.push(n);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON() as HostNode | HostNode[] | null);
  return out;
}

// The flattened style of a drawn element.
export function styleOf(el: { props: { style?: unknown } }): ViewStyle & TextStyle {
  return StyleSheet.flatten(el.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
}
