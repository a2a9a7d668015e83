import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { TABS_ROOT } from './TabsRootRedirect';

export { TABS_ROOT };

// The back button of the pushed screens: back when there is somewhere to go back to; on a screen
// that is the stack's only entry (an outside link opened the app on it) the tabs root instead of
// leaving the app.
export function useSafeBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(TABS_ROOT);
  }, [router]);
}
