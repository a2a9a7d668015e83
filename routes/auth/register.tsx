import { AuthForm } from '@/components/auth/AuthForm';

export default function RegisterScreen() {
  return <AuthForm mode="signup" />;
}
