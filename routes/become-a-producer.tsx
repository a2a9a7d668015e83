/*
 * Exports the route as a dynamic import of BecomeAProducerScreen, marked as pushed.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () =>
    import('@/components/become-a-producer/BecomeAProducerScreen').then(
      (m) => m.BecomeAProducerScreen,
    ),
  { pushed: true },
);
