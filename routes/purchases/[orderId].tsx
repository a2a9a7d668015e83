/*
 * Exports the route as a dynamic import of ReceiptScreen, marked pushed.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/purchases/ReceiptScreen').then((m) => m.ReceiptScreen),
  { pushed: true },
);
