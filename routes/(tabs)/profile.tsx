/*
 * Gives lazyScreen a loader that resolves to the ProfileScreen component, not its module.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(() =>
  import('@/components/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
