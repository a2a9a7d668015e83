/*
 * Exports the route as a dynamic import of PurchasesScreen, marked pushed.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/purchases/PurchasesScreen').then((m) => m.PurchasesScreen),
  { pushed: true },
);
