import { router } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useDialog } from '@/components/dialog/DialogProvider';
import type { DialogOptions } from '@/components/dialog/DialogProvider';
import { ApiError, isTemporaryServerFailure } from '@/services/apiClient';
import { getReleaseAccess } from '@/services/endpoints';
import { openExternal } from '@/services/platform/opener';
import { markChanged, OWNERSHIP } from '@/services/serverState';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { CheckoutItem, ReleaseAccess } from '@/services/types';

import { ConfirmingPayment } from './ConfirmingPayment';
import { runCheckout, SLOW_ATTEMPTS } from './runCheckout';
import type { CheckoutOutcome, PageOpener } from './runCheckout';
import { useCheckoutWebView } from './useCheckoutWebView';

export const LIBRARY_ROUTE = '/(tabs)/library';

// What a paid checkout (or a fulfilment heard later) announces.
export type SaleKind =
  | { kind: 'purchase' }
  | { kind: 'bundle' }
  | { kind: 'subscription'; producerName?: string | null };

// The order numbers already announced in this run of the app: the checkout's own outcome and the
// realtime fulfilment of the same order make one dialog, whichever comes first and on whichever
// screen.
const announced = new Set<string>();

// True the first time an order number is seen; an announcement without a number always shows.
export function firstAnnouncement(orderNumber: string | null | undefined): boolean {
  if (!orderNumber) return true;
  if (announced.has(orderNumber)) return false;
  announced.add(orderNumber);
  return true;
}

// True when an order of this number was already announced as paid or active.
function wasAnnounced(orderNumber: string | null | undefined): boolean {
  return !!orderNumber && announced.has(orderNumber);
}

// Jest runs many screens in one process.
export function forgetAnnouncements(): void {
  announced.clear();
}

function goToLibrary() {
  // Back to the tabs under the stack, on the library tab: no second set of tabs is stacked.
  router.dismissTo(LIBRARY_ROUTE);
}

export function saleDialog(sale: SaleKind): DialogOptions {
  if (sale.kind === 'subscription') {
    return {
      title: 'Subscribed',
      message: sale.producerName
        ? `You now have access to everything ${sale.producerName} releases.`
        : undefined,
    };
  }
  return {
    title: 'Purchase complete',
    message:
      sale.kind === 'bundle' ? 'The bundle is now in your library.' : "It's now in your library.",
    buttons: [
      { label: 'Go to library', onPress: goToLibrary },
      { label: 'OK', style: 'cancel' },
    ],
  };
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Please try again.';
}

// The server's refusal of an order for something the account already has.
export const ALREADY_OWNED = 'ALREADY_OWNED';

export type SellOptions = {
  // The server refused the order because the item is already owned: the screen shows it as
  // owned (with "Watch now") instead of a failed checkout.
  onAlreadyOwned?: () => void;
};

export type Selling = {
  // A checkout or a watch lookup of this screen is running; every selling control shows it.
  busy: boolean;
  // Buys one item; gives the outcome, or null when nothing was started or the order failed.
  sell: (
    item: CheckoutItem,
    sale: SaleKind,
    options?: SellOptions,
  ) => Promise<CheckoutOutcome | null>;
  // Asks for the release's access now and opens its fresh watch link; the answer also goes to
  // `onAccess` so the screen can redraw (say, when the access has ended meanwhile).
  watch: (releaseId: string, onAccess?: (access: ReleaseAccess | null) => void) => Promise<void>;
  // Shows the outcome dialog of a sale once per order number (for the realtime fulfilments).
  announce: (sale: SaleKind, orderNumber?: string | null) => void;
  // The screen's payment page opener and its modal, placed last in the screen.
  openPage: PageOpener;
  element: React.JSX.Element | null;
};

// The one selling routine of every screen that sells. Signed out, a press opens the sign-in
// screen. One busy flag for the whole screen: while a checkout runs (its page open or its polls
// going) no second one starts from the same screen.
export function useSelling(): Selling {
  const { token } = useAuth();
  const dialog = useDialog();
  const t = useT();
  const page = useCheckoutWebView();
  const [busy, setBusy] = useState(false);
  // The wait for the server's confirmation once the payment page has closed: how many times of
  // how many it has asked.
  const [confirming, setConfirming] = useState<{ attempt: number; total: number } | null>(null);
  const busyRef = useRef(false);
  const tokenRef = useRef(token);
  useLayoutEffect(() => {
    tokenRef.current = token;
  });

  const begin = useCallback((): string | null => {
    if (busyRef.current) return null;
    const t = tokenRef.current;
    if (!t) {
      router.push(LOGIN_ROUTE);
      return null;
    }
    busyRef.current = true;
    setBusy(true);
    return t;
  }, []);

  const end = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);

  const announce = useCallback(
    (sale: SaleKind, orderNumber?: string | null) => {
      if (firstAnnouncement(orderNumber)) dialog.show(saleDialog(sale));
    },
    [dialog],
  );

  const { open } = page;
  // The failure dialog's "Try again" runs the latest `sell`.
  const sellRef = useRef<Selling['sell'] | null>(null);
  const sell = useCallback(
    async (item: CheckoutItem, sale: SaleKind, options: SellOptions = {}) => {
      const token = begin();
      if (!token) return null;
      let shown = false;
      const openThenConfirm: PageOpener = async (url, matchPrefix) => {
        const result = await open(url, matchPrefix);
        shown = true;
        setConfirming({ attempt: 0, total: SLOW_ATTEMPTS });
        return result;
      };
      try {
        const outcome = await runCheckout(token, item, openThenConfirm, (attempt, total) =>
          setConfirming({ attempt, total }),
        );
        setConfirming(null);
        // "pending" may have settled meanwhile (a dropped connection hides it): every screen
        // that shows what the user owns asks again either way.
        if (tokenRef.current === token) markChanged(OWNERSHIP);
        if (outcome.status === 'paid') announce(sale, outcome.orderNumber);
        else if (
          shown &&
          !outcome.cancelled &&
          tokenRef.current === token &&
          !wasAnnounced(outcome.orderNumber)
        ) {
          // Still unpaid after the whole wait: the realtime fulfilment or the next look will
          // tell; the user is not left guessing meanwhile. An order whose fulfilment was heard
          // meanwhile is paid, whatever the polls saw: its dialog stays.
          dialog.show({ title: t('checkout.pendingTitle'), message: t('checkout.pendingMessage') });
        }
        return outcome;
      } catch (failure) {
        // Refused because it is already owned: the screens that still offer it are out of date,
        // and this one turns its offer into the owner's "Watch now".
        if (failure instanceof ApiError && failure.code === ALREADY_OWNED) {
          const owned = options.onAlreadyOwned;
          if (owned && tokenRef.current === token) owned();
          markChanged(OWNERSHIP);
          if (owned) return null;
        }
        if (isTemporaryServerFailure(failure)) {
          // The server could not save the order just now: nothing was charged, and pressing
          // again in a moment works.
          dialog.show({
            title: 'Checkout failed',
            message: t('refusal.storageUnavailable'),
            buttons: [
              { label: t('common.close'), style: 'cancel' },
              { label: t('common.tryAgain'), onPress: () => void sellRef.current?.(item, sale) },
            ],
          });
        } else dialog.show({ title: 'Checkout failed', message: failureMessage(failure) });
        return null;
      } finally {
        setConfirming(null);
        end();
      }
    },
    [begin, end, announce, open, dialog, t],
  );

  useLayoutEffect(() => {
    sellRef.current = sell;
  }, [sell]);

  const watch = useCallback(
    async (releaseId: string, onAccess?: (access: ReleaseAccess | null) => void) => {
      const t = begin();
      if (!t) return;
      try {
        const access = await getReleaseAccess(t, releaseId);
        // The session ended while asking: nothing of it is opened.
        if (tokenRef.current !== t) return;
        onAccess?.(access);
        const url = access.owned ? (access.watchUrl ?? '') : '';
        if (url) await openExternal(url);
        else {
          // The access has ended (a subscription ran out, a refund): other screens still say owned.
          markChanged(OWNERSHIP);
          dialog.show({ title: "Can't play this release", message: 'It is not in your library.' });
        }
      } catch (failure) {
        if (tokenRef.current === t) {
          dialog.show({ title: 'Something went wrong', message: failureMessage(failure) });
        }
      } finally {
        end();
      }
    },
    [begin, end, dialog],
  );

  const element =
    page.element || confirming ? (
      <>
        {page.element}
        {confirming ? <ConfirmingPayment {...confirming} /> : null}
      </>
    ) : null;
  return { busy, sell, watch, announce, openPage: open, element };
}
