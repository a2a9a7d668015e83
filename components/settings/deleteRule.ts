import type { AppUser } from '@/services/types';

// What a tap on "Delete account" does for the session: nothing signed out; producer, distributor
// and administrator accounts are closed by support, never from the app; a viewer is asked first.
export type DeleteRule = 'none' | 'blocked' | 'confirm';

export function deleteRuleFor(token: string | null, user: AppUser | null): DeleteRule {
  if (!token) return 'none';
  if (user && user.role !== 'USER') return 'blocked';
  return 'confirm';
}
