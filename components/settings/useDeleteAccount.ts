/*
 * Turns a tap on the delete row into nothing, a refusal or a confirmed deletion. `start` asks the
 * delete rule and opens the matching dialog; only that dialog's destructive button reaches `run`,
 * which does the work and reports the outcome in another dialog.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDialog } from '@/components/dialog/DialogProvider';
import { TABS_ROOT } from '@/components/shell/useSafeBack';
import { ApiError } from '@/services/apiClient';
import { deleteAccount } from '@/services/endpoints';
import { useT } from '@/services/prefs';
import { useAuth } from '@/services/session';

import { deleteRuleFor } from './deleteRule';

// The "Delete account" row: the blocked dialog for accounts the app may not delete, otherwise a
// confirmation, then the deletion, the sign-out and the tabs.
export function useDeleteAccount() {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const { token, user, signOut } = useAuth();
  const [deleting, setDeleting] = useState(false);
  // A ref, since it changes at once: two calls before the next render would both still see
  // `deleting` as false.
  const running = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount, because an effect that is cleaned up and run again would otherwise
    // leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (sessionToken: string) => {
      if (running.current) return;
      running.current = true;
      setDeleting(true);
      try {
        // The order matters: a refused deletion throws here, before the sign-out, so the user
        // keeps the session.
        await deleteAccount(sessionToken);
        await signOut();
        dialog.show({ title: t('settings.deleteDone') });
        // Pops back to the tabs beneath: a replace would stack a second set of them.
        router.dismissTo(TABS_ROOT);
      } catch (e) {
        dialog.show({
          title: t('error.title'),
          message: e instanceof ApiError ? e.message : t('error.hint'),
        });
      } finally {
        running.current = false;
        // On success the screen has usually been popped by now, so its state is left alone.
        if (alive.current) setDeleting(false);
      }
    },
    [dialog, router, signOut, t],
  );

  const start = useCallback(() => {
    const rule = deleteRuleFor(token, user);
    if (rule === 'none' || !token) return;
    if (rule === 'blocked') {
      dialog.show({
        title: t('settings.deleteBlockedTitle'),
        message: t('settings.deleteBlockedBody'),
      });
      return;
    }
    dialog.show({
      title: t('settings.deleteConfirmTitle'),
      message: t('settings.deleteConfirmBody'),
      buttons: [
        { label: t('settings.deleteCancel'), style: 'cancel' },
        {
          label: t('settings.deleteConfirmButton'),
          style: 'destructive',
          // Uses the token from when the dialog was opened.
          onPress: () => void run(token),
        },
      ],
    });
  }, [dialog, run, t, token, user]);

  return { deleting, start };
}
