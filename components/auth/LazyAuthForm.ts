import { lazyScreen } from '@/components/shell/lazyScreen';

// The sign-in and registration routes share one form, and so one copy of its code.
export const LazyAuthForm = lazyScreen(
  () => import('@/components/auth/AuthForm').then((m) => m.AuthForm),
  { pushed: true },
);
