/*
 * Hands lazyScreen a dynamic import that resolves to the notifications list screen.
 */
import { lazyScreen } from '@/components/shell/lazyScreen';

export default lazyScreen(
  () => import('@/components/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  { pushed: true },
);
