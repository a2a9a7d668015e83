/*
 * Draws the auth form shared with the login route, in signup mode.
 */
import { LazyAuthForm } from '@/components/auth/LazyAuthForm';

export default function RegisterScreen() {
  return <LazyAuthForm mode="signup" />;
}
