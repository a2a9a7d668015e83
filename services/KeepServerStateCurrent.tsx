import { useRealtimeEvent } from './realtime';
import { keepAllCurrent, markChanged, OWNERSHIP } from './serverState';
import { useOnForeground } from './useOnForeground';

// The app-wide causes for asking the server again: the app back in front, and a payment settled
// on the server. (The realtime channel reports its own reconnects, the connectivity monitor the
// network's return.)
export function KeepServerStateCurrent() {
  useOnForeground(() => keepAllCurrent('foreground'));

  useRealtimeEvent('purchase_fulfilled', () => markChanged(OWNERSHIP));
  useRealtimeEvent('subscription_activated', () => markChanged(OWNERSHIP));
  return null;
}
