import { useRouter } from 'expo-router';
import { useEffect } from 'react';

export const TABS_ROOT = '/(tabs)';

// The tabs lie under every other screen of the root stack. Going "home" pops back to them: a
// replace or a push would stack a second set of tabs, with a second home behind the back button.
export function useGoToTabsRoot(): () => void {
  const router = useRouter();
  return () => router.dismissTo(TABS_ROOT);
}

// Shows nothing: takes the app back to the tabs that are already there.
export function TabsRootRedirect() {
  const router = useRouter();
  useEffect(() => {
    router.dismissTo(TABS_ROOT);
  }, [router]);
  return null;
}
