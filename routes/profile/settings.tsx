/*
 * Passes the settings screen to lazyScreen as a dynamic import, marked pushed.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/settings/SettingsScreen').then((m) => m.SettingsScreen),
  { pushed: true },
);
