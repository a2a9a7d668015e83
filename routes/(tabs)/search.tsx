/*
 * Gives lazyScreen a loader that resolves to the SearchScreen component, not its module.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() =>
  import('@/components/search/SearchScreen').then((m) => m.SearchScreen),
);
