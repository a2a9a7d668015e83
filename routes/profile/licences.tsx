/*
 * Exports the route as a dynamic import of LicencesScreen, marked pushed.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/licences/LicencesScreen').then((m) => m.LicencesScreen),
  { pushed: true },
);
