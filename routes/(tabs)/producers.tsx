/*
 * Wraps a dynamic import of ProducersScreen as the tab route's default export.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() =>
  import('@/components/producer/ProducersScreen').then((m) => m.ProducersScreen),
);
