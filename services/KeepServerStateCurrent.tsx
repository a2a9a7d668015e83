import { useEffect, useRef } from 'react';

import { useIsOnline } from './network';
import { useRealtimeEvent } from './realtime';
import { keepAllCurrent, markChanged, OWNERSHIP } from './serverState';
import { useOnForeground } from './useOnForeground';

// The app-wide causes for asking the server again: the network back, the app back in front, and
// a payment settled on the server. (The realtime channel itself reports its own reconnects.)
export function KeepServerStateCurrent() {
  const online = useIsOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (back) keepAllCurrent('online');
  }, [online]);

  useOnForeground(() => keepAllCurrent('foreground'));

  useRealtimeEvent('purchase_fulfilled', () => markChanged(OWNERSHIP));
  useRealtimeEvent('subscription_activated', () => markChanged(OWNERSHIP));
  return null;
}
