/*
 * Gives lazyScreen a loader that resolves to the LibraryScreen component, not its module.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() =>
  import('@/components/library/LibraryScreen').then((m) => m.LibraryScreen),
);
