import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { watchReachability } from './platform/reachability';
import { keepAllCurrent } from './serverState';

export type ConnectivityToastKind = 'offline' | 'online';

// A loss of connection is announced only once it has lasted this long.
export const OFFLINE_DELAY_MS = 1500;
// How long "back online" stays up.
export const ONLINE_TOAST_MS = 2200;

export type RenderConnectivityToast = (
  kind: ConnectivityToastKind,
  dismiss: () => void,
) => ReactNode;

type NetworkProviderProps = {
  children: ReactNode;
  // Draws the toast above everything inside the provider; called only while a toast is due.
  renderToast?: RenderConnectivityToast;
};

const OnlineContext = createContext(true);

// Watches the device's reachability, offers the online flag, and raises a toast when the
// connection has been lost for a while and again when it comes back.
export function NetworkProvider({ children, renderToast }: NetworkProviderProps) {
  const [online, setOnline] = useState(true);
  const [toast, setToast] = useState<ConnectivityToastKind | null>(null);

  useEffect(() => {
    // An offline toast has been raised, so a return of the connection is announced.
    let announced = false;
    // The last report was a loss: the next "connected" is the network coming back, however
    // briefly it was gone (also within the wait before the toast).
    let lost = false;
    let offlineTimer: ReturnType<typeof setTimeout> | null = null;
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelOffline = () => {
      if (offlineTimer !== null) clearTimeout(offlineTimer);
      offlineTimer = null;
    };
    const cancelHide = () => {
      if (hideTimer !== null) clearTimeout(hideTimer);
      hideTimer = null;
    };

    const unsubscribe = watchReachability((connected) => {
      cancelOffline();
      if (connected === false) lost = true;
      else if (lost) {
        lost = false;
        // Whatever the screens show of the account is asked for again.
        keepAllCurrent('online');
      }
      if (connected === false) {
        // Only the last loss within the wait leads to the toast.
        offlineTimer = setTimeout(() => {
          offlineTimer = null;
          announced = true;
          cancelHide();
          setOnline(false);
          setToast('offline');
        }, OFFLINE_DELAY_MS);
        return;
      }
      // Connected, or a state the platform cannot tell: treated as online.
      setOnline(true);
      if (!announced) {
        // A repeated "connected" (the platform reports every change of network kind and of
        // internet reachability) leaves a showing "back online" to its own timer.
        return;
      }
      announced = false;
      cancelHide();
      setToast('online');
      hideTimer = setTimeout(() => {
        hideTimer = null;
        setToast(null);
      }, ONLINE_TOAST_MS);
    });

    return () => {
      unsubscribe();
      cancelOffline();
      cancelHide();
    };
  }, []);

  // Hides whichever toast shows; the online flag and a due "back online" stay as they are.
  const dismiss = useCallback(() => setToast(null), []);

  return (
    <OnlineContext.Provider value={online}>
      {children}
      {toast && renderToast ? renderToast(toast, dismiss) : null}
    </OnlineContext.Provider>
  );
}

// True outside the provider.
export function useIsOnline(): boolean {
  return useContext(OnlineContext);
}
