import { useCallback, useEffect, useRef, useState } from 'react';

import { CheckoutModal } from './CheckoutModal';
import type { PageOpener, PaymentPageResult } from './runCheckout';

type OpenPage = { url: string; matchPrefix: string; n: number };

const CLOSED: PaymentPageResult = { finished: false, finalUrl: null };

// A screen's one payment page: `open` shows it and settles with how it ended; `element` is its
// modal, placed last in the screen. A page still open when the screen goes away (the browser's
// back, a screen replaced after an expired session) settles as closed, so that the checkout
// waiting on it goes on to its polls and its outcome.
export function useCheckoutWebView(): { open: PageOpener; element: React.JSX.Element | null } {
  const [page, setPage] = useState<OpenPage | null>(null);
  const pending = useRef<{ n: number; resolve: (result: PaymentPageResult) => void } | null>(null);
  const counter = useRef(0);

  const finish = useCallback((n: number, result: PaymentPageResult) => {
    const current = pending.current;
    if (!current || current.n !== n) return;
    pending.current = null;
    setPage(null);
    current.resolve(result);
  }, []);

  const open = useCallback<PageOpener>(
    (url, matchPrefix) =>
      new Promise<PaymentPageResult>((resolve) => {
        // Only one page at a time: one still open is settled as closed first.
        pending.current?.resolve(CLOSED);
        counter.current += 1;
        const n = counter.current;
        pending.current = { n, resolve };
        setPage({ url, matchPrefix, n });
      }),
    [],
  );

  useEffect(
    () => () => {
      const current = pending.current;
      pending.current = null;
      current?.resolve(CLOSED);
    },
    [],
  );

  const element = page ? (
    <CheckoutModal
      key={page.n}
      url={page.url}
      matchPrefix={page.matchPrefix}
      onDone={(result) => finish(page.n, result)}
    />
  ) : null;
  return { open, element };
}
