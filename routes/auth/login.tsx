import { AuthForm } from '@/components/auth/AuthForm';

export default function LoginScreen() {
  return <AuthForm mode="login" />;
}
