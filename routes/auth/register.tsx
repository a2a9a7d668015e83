import { lazyScreen } from '@/components/shell/lazyScreen';

const AuthForm = lazyScreen(() => import('@/components/auth/AuthForm').then((m) => m.AuthForm), {
  pushed: true,
});

export default function RegisterScreen() {
  return <AuthForm mode="signup" />;
}
