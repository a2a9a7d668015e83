/*
 * Loads the application screen through lazyScreen, with the pushed option that the tab routes
 * leave out.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/apply/BecomeAProducerScreen').then((m) => m.BecomeAProducerScreen),
  { pushed: true },
);
