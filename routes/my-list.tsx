/*
 * Exports the route as a dynamic import of MyListScreen, marked pushed.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/my-list/MyListScreen').then((m) => m.MyListScreen),
  { pushed: true },
);
