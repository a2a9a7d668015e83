/*
 * Gives lazyScreen a loader that resolves to the ProducersScreen component, not its module.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() =>
  import('@/components/producers/ProducersScreen').then((m) => m.ProducersScreen),
);
