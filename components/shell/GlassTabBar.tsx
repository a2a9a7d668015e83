import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { TabBarPill } from './TabBarPill';
import { tabIcon } from './tabItems';

export type GlassTabBarProps = Partial<
  Pick<BottomTabBarProps, 'state' | 'navigation' | 'descriptors'>
>;

// The tab layout's own bar: one pill button per tab, the current one filled in violet with its
// label beside the icon.
export function GlassTabBar({ state, navigation, descriptors }: GlassTabBarProps) {
  const palette = usePalette();
  if (!state || !navigation || !descriptors) return null;
  return (
    <TabBarPill testID="glass-tab-bar">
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
            style={({ pressed }) => [
              styles.button,
              focused ? { backgroundColor: palette.violet } : null,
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
  pressed: { transform: [{ scale: 0.92 }] },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
});
