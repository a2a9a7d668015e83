import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

import { TabBarPill } from './TabBarPill';
import { TAB_ITEMS } from './tabItems';

// The tab screens draw their own bar, and settings ("/profile/settings") wants none. A plain
// prefix test: "/producer/{username}" is not under "/producers".
const OWN_BAR_PREFIXES = ['/search', '/producers', '/library', '/profile'];

export function showsGlobalTabBar(path: string): boolean {
  return path !== '/' && !OWN_BAR_PREFIXES.some((prefix) => path.startsWith(prefix));
}

// The five tabs kept one tap away over the stacked screens; no tab is marked.
export function GlobalTabBar() {
  const path = usePathname();
  const router = useRouter();
  const palette = usePalette();
  const t = useT();
  if (!showsGlobalTabBar(path)) return null;
  return (
    <TabBarPill testID="global-tab-bar">
      {TAB_ITEMS.map(({ name, path: target, labelKey, Icon }) => (
        <Pressable
          key={name}
          onPress={() => router.dismissTo(target)}
          accessibilityRole="button"
          accessibilityLabel={t(labelKey)}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Icon size={22} color={palette.textMuted} />
        </Pressable>
      ))}
    </TabBarPill>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { transform: [{ scale: 0.9 }] },
});
