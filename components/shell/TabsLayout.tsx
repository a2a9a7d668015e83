import { Tabs } from 'expo-router';

import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';

import { GlassTabBar } from './GlassTabBar';
import { TAB_ITEMS } from './tabItems';

// The first route of the root stack: the five main screens under the glass tab bar. Titles
// follow the language at once.
export function TabsLayout() {
  const t = useT();
  const palette = usePalette();
  return (
    <Tabs
      tabBar={(props) => <GlassTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: palette.bg } }}
    >
      {TAB_ITEMS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: t(tab.labelKey) }} />
      ))}
    </Tabs>
  );
}
