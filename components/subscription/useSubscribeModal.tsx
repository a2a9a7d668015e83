import { useCallback, useState } from 'react';

import type { Selling } from '@/components/checkout/useSelling';

import { SubscribeModal } from './SubscribeModal';

// A screen's subscription sheet, selling through the screen's own routine. Place `element` before
// the routine's `selling.element`, so that the payment page covers the sheet.
export function useSubscribeModal(selling: Selling) {
  const [shown, setShown] = useState<{ producerId: string; username: string } | null>(null);
  const open = useCallback(
    (producerId: string, username: string) => setShown({ producerId, username }),
    [],
  );
  const close = useCallback(() => setShown(null), []);
  const element = shown ? (
    <SubscribeModal
      producerId={shown.producerId}
      username={shown.username}
      selling={selling}
      onClose={close}
    />
  ) : null;
  return { open, element };
}
