import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { TabBarPill } from './TabBarPill';
import { tabIcon } from './tabItems';

export type GlassTabBarProps = Partial<
  Pick<BottomTabBarProps, 'state' | 'navigation' | 'descriptors'>
>;

// The pill's width: the screen's less a margin, at most 400. It depends on nothing else, so it
// never changes with the tab or the language; the current tab takes what the others leave, and a
// label too long for it ends in an ellipsis.
export function tabPillWidth(screenWidth: number): number {
  return Math.min(Math.max(screenWidth - 24, 0), 400);
}

// The tab layout's own bar: one pill button per tab, the current one filled in violet with its
// label beside the icon.
export function GlassTabBar({ state, navigation, descriptors }: GlassTabBarProps) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  if (!state || !navigation || !descriptors) return null;
  const pillWidth = tabPillWidth(width);
  const narrow = pillWidth < 340;
  return (
    <TabBarPill testID="glass-tab-bar" width={pillWidth}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const title = descriptors[route.key]?.options.title;
        const label = typeof title === 'string' && title.length > 0 ? title : route.name;
        const Icon = tabIcon(route.name);
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: focused }}
            // The web drops the selected state of a button: there the current tab is marked as
            // the current page instead.
            {...(focused ? CURRENT_PAGE : null)}
            style={({ pressed }) => [
              styles.button,
              focused ? [styles.focused, { backgroundColor: palette.violet }] : null,
              !focused && narrow ? styles.narrow : null,
              pressed ? styles.pressed : null,
            ]}
          >
            {Icon ? <Icon size={22} color={focused ? '#ffffff' : palette.textMuted} /> : null}
            {focused ? (
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </TabBarPill>
  );
}

const CURRENT_PAGE = { 'aria-current': 'page' } as object;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 48,
    height: 48,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    gap: 6,
  },
  focused: { flexGrow: 1, flexShrink: 1, minWidth: 0, paddingHorizontal: 10 },
  narrow: { minWidth: 44, paddingHorizontal: 11 },
  pressed: { transform: [{ scale: 0.92 }] },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
