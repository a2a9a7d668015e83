import { useCallback, useState } from 'react';

import { useSelling } from '@/components/checkout/useSelling';
import type { SaleKind } from '@/components/checkout/useSelling';
import { releasePriceOf } from '@/components/release/ReleasePrice';
import { useSubscribeModal } from '@/components/subscription/useSubscribeModal';
import { useTrailerModal } from '@/components/webpage/useTrailerModal';
import { useRealtimeEvent } from '@/services/realtime';
import type { RealtimeEvent } from '@/services/realtime';
import type { CheckoutItem, Release, ReleaseAccess, TitleDetail } from '@/services/types';
import { idsOf, orderNumberOf } from '@/components/checkout/saleEvents';

// Whether a fulfilment names this title or one of its releases.
export function fulfilsTitle(event: RealtimeEvent, title: TitleDetail): boolean {
  const releaseIds = idsOf(event.releaseIds);
  return (
    idsOf(event.titleIds).includes(title.id) ||
    title.releases.some((r) => releaseIds.includes(r.id))
  );
}

const PURCHASE: SaleKind = { kind: 'purchase' };

export type TitleSales = {
  // The buy control whose checkout runs: a release id, or "bundle".
  busyKey: string | null;
  // Any checkout or watch lookup of the screen is running.
  busy: boolean;
  buy: (item: CheckoutItem, key: string) => Promise<void>;
  // Asks for the first release's access at the press and opens its fresh watch link.
  watch: () => Promise<void>;
  openTrailer: (slug: string) => void;
  openSubscribe: (producerId: string, username: string) => void;
  renderPrice: (release: Release) => React.ReactNode;
  // The trailer, the subscription sheet and the payment page, bottom to top.
  elements: React.ReactNode;
};

// What the title screen sells, through the screen's one selling routine, and how it hears of
// purchases made elsewhere.
export function useTitleSales(
  title: TitleDetail | undefined,
  acceptAccess: (access: ReleaseAccess | null) => void,
  acceptOwned: () => void,
): TitleSales {
  const selling = useSelling();
  const subscribe = useSubscribeModal(selling);
  const trailer = useTrailerModal();
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const { announce, sell } = selling;

  // The access itself is asked again by the app-wide keeper; the screen announces the sale.
  useRealtimeEvent('purchase_fulfilled', (event) => {
    if (!title || !fulfilsTitle(event, title)) return;
    announce(PURCHASE, orderNumberOf(event));
  });

  const buy = useCallback(
    async (item: CheckoutItem, key: string) => {
      if (selling.busy) return;
      setBusyKey(key);
      try {
        // Refused as already owned: the offer turns into "Watch now".
        await sell(item, PURCHASE, { onAlreadyOwned: acceptOwned });
      } finally {
        setBusyKey(null);
      }
    },
    [acceptOwned, sell, selling.busy],
  );

  const first = title?.releases[0];
  const { watch: watchRelease } = selling;
  const watch = useCallback(async () => {
    if (first) await watchRelease(first.id, acceptAccess);
  }, [acceptAccess, first, watchRelease]);

  return {
    busyKey,
    busy: selling.busy,
    buy,
    watch,
    openTrailer: trailer.open,
    openSubscribe: subscribe.open,
    renderPrice: releasePriceOf,
    elements: (
      <>
        {trailer.element}
        {subscribe.element}
        {selling.element}
      </>
    ),
  };
}
