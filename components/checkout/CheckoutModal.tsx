import { useRef } from 'react';

import { WebPageModal } from '@/components/webpage/WebPageModal';
import { useT } from '@/services/prefs';

import type { PaymentPageResult } from './runCheckout';

export type CheckoutModalProps = {
  url: string;
  // The first address starting with this ends the page as finished.
  matchPrefix: string;
  onDone: (result: PaymentPageResult) => void;
};

// The payment page in the in-app web view. It ends on the return page, on the close button or on
// the system back action, once: later reports are ignored.
export function CheckoutModal({ url, matchPrefix, onDone }: CheckoutModalProps) {
  const t = useT();
  const done = useRef(false);
  const end = (result: PaymentPageResult) => {
    if (done.current) return;
    done.current = true;
    onDone(result);
  };
  return (
    <WebPageModal
      url={url}
      label={t('checkout.paymentPage')}
      onNavigate={(address) => {
        if (address.startsWith(matchPrefix)) end({ finished: true, finalUrl: address });
      }}
      onClose={() => end({ finished: false, finalUrl: null })}
    />
  );
}
