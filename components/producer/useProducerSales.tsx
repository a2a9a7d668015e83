import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSelling } from '@/components/checkout/useSelling';
import type { SaleKind } from '@/components/checkout/useSelling';
import { useDialog } from '@/components/dialog/DialogProvider';
import { useWebViewModal } from '@/components/webpage/useWebViewModal';
import { SUPPORT_EMAIL } from '@/services/config';
import { follow, unfollow } from '@/services/endpoints';
import { useRealtimeEvent } from '@/services/realtime';
import { markChanged } from '@/services/serverState';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { Cycle } from '@/services/types';
import { fulfilsRelease, orderNumberOf } from '@/components/checkout/saleEvents';

import type { ProducerDetailState } from './useProducerDetail';

const BUNDLE: SaleKind = { kind: 'bundle' };

const failureText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : 'Please try again.';

export type ProducerSales = {
  // The control whose checkout runs: "WEEKLY", "MONTHLY" or "bundle". While any runs, the
  // others take no taps: one checkout at a time on this screen.
  busyKey: string | null;
  subscribe: (cycle: Cycle) => Promise<void>;
  buyBulk: () => Promise<void>;
  manage: () => void;
  toggleFollow: () => void;
  // The payment page and, above it, the manage page.
  elements: React.ReactNode;
};

// Following, subscribing and buying the flash bundle on the producer screen, and the
// announcements of the server's realtime events.
export function useProducerSales(detail: ProducerDetailState): ProducerSales {
  const { token } = useAuth();
  const router = useRouter();
  const dialog = useDialog();
  const selling = useSelling();
  const t = useT();
  const managePage = useWebViewModal(t('webpage.managePage'));
  const [key, setKey] = useState<string | null>(null);
  const { producer, bundle, status, following, adjustFollowers } = detail;
  const { acceptOwned: bundleOwned } = detail.bundleAccess;
  const { sell, announce } = selling;
  const subscriptionSale = useCallback(
    (): SaleKind => ({ kind: 'subscription', producerName: producer?.name }),
    [producer?.name],
  );

  const subscribe = useCallback(
    async (cycle: Cycle) => {
      if (!token || !producer) {
        router.push(LOGIN_ROUTE);
        return;
      }
      if (selling.busy) return;
      setKey(cycle);
      try {
        const item = { type: 'subscription', producerId: producer.id, cycle } as const;
        await sell(item, subscriptionSale());
      } finally {
        setKey(null);
      }
    },
    [producer, router, sell, selling.busy, subscriptionSale, token],
  );

  const buyBulk = useCallback(async () => {
    if (!token || !producer) {
      router.push(LOGIN_ROUTE);
      return;
    }
    if (!bundle || selling.busy) return;
    setKey('bundle');
    try {
      // Refused as already owned: the card says it is owned.
      await sell({ type: 'release', releaseId: bundle.id }, BUNDLE, {
        onAlreadyOwned: bundleOwned,
      });
    } finally {
      setKey(null);
    }
  }, [bundle, bundleOwned, producer, router, sell, selling.busy, token]);

  // The status and the bundle's access are asked again by the app-wide keeper; the screen
  // announces the sale.
  useRealtimeEvent('subscription_activated', (event) => {
    if (!producer || !token || event.producerId !== producer.id) return;
    setKey((k) => (k === 'WEEKLY' || k === 'MONTHLY' ? null : k));
    announce(subscriptionSale(), orderNumberOf(event));
  });

  useRealtimeEvent('purchase_fulfilled', (event) => {
    if (!bundle || !token || !fulfilsRelease(event, bundle.id)) return;
    setKey((k) => (k === 'bundle' ? null : k));
    announce(BUNDLE, orderNumberOf(event));
  });

  const manageUrl = status?.manageUrl;
  const openManagePage = managePage.open;
  const manage = useCallback(() => {
    if (manageUrl) {
      openManagePage(manageUrl);
      return;
    }
    dialog.show({
      title: 'Manage subscription',
      message: `Manage link isn't ready yet - email ${SUPPORT_EMAIL} to change or cancel your plan.`,
    });
  }, [dialog, manageUrl, openManagePage]);

  // The manage page can cancel the plan without any event reaching the app: everything that
  // shows the subscription (this screen, the library, what it gave access to) asks again
  // whenever the page is closed.
  const manageOpen = managePage.element !== null;
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !manageOpen) markChanged(['subscription', 'library', 'access']);
    wasOpen.current = manageOpen;
  }, [manageOpen]);

  const toggleFollow = useCallback(() => {
    if (!token || !producer) {
      router.push(LOGIN_ROUTE);
      return;
    }
    const id = producer.id;
    let undo: (() => void) | undefined;
    void following.toggle({
      send: async (next) => {
        await (next ? follow(token, id) : unfollow(token, id));
        markChanged(['follows']);
      },
      onFlip: (next) => {
        undo = adjustFollowers(next ? 1 : -1);
      },
      onRevert: (_next, failure) => {
        undo?.();
        dialog.show({ title: 'Could not update', message: failureText(failure) });
      },
    });
  }, [adjustFollowers, dialog, following, producer, router, token]);

  return {
    busyKey: key ?? (selling.busy ? 'other' : null),
    subscribe,
    buyBulk,
    manage,
    toggleFollow,
    elements: (
      <>
        {selling.element}
        {managePage.element}
      </>
    ),
  };
}
