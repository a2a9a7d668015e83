/*
 * Draws the auth form shared with the register route, in login mode.
 */
import { LazyAuthForm } from '@/components/auth/LazyAuthForm';

export default function LoginScreen() {
  return <LazyAuthForm mode="login" />;
}
