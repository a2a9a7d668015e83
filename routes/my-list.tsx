/*
 * Loads the saved-list screen's module through a dynamic import handed to lazyScreen.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/saved/MyListScreen').then((m) => m.MyListScreen),
  { pushed: true },
);
