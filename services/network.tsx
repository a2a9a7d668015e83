import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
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

// The layers that cover the app, each a window of its own on Android (the dialog, the suspension
// gate, onboarding, the in-app web page, the subscription sheet): nothing drawn in the root can lie
// over them, so the one toast is drawn by the top one that is open, and by the root when none is.
// A layer opened later lies above those opened before it.
type ToastLayers = {
  // The toast as the top layer draws it, or null.
  element: ReactNode;
  // The layers open, oldest first.
  open: readonly number[];
  enter: (id: number) => void;
  leave: (id: number) => void;
  // How far the toast reaches below the top inset while the root draws it, or 0.
  rootClearance: number;
  reportHeight: (height: number) => void;
};

const ToastLayersContext = createContext<ToastLayers | null>(null);

// The gap between the toast and what lies below it, as between the toast and the status bar.
const TOAST_GAP = 8;
// The toast's height until it has been laid out: one line of text.
const TOAST_HEIGHT_ESTIMATE = 44;

let nextLayerId = 1;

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

  const [open, setOpen] = useState<readonly number[]>([]);
  const [height, setHeight] = useState(TOAST_HEIGHT_ESTIMATE);
  const enter = useCallback(
    (id: number) => setOpen((ids) => (ids.includes(id) ? ids : [...ids, id])),
    [],
  );
  const leave = useCallback(
    (id: number) => setOpen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : ids)),
    [],
  );
  const reportHeight = useCallback((next: number) => {
    if (next > 0) setHeight((was) => (Math.abs(was - next) < 0.5 ? was : next));
  }, []);

  const element = useMemo(
    () => (toast && renderToast ? renderToast(toast, dismiss) : null),
    [toast, renderToast, dismiss],
  );
  const inRoot = open.length === 0;
  const layers = useMemo<ToastLayers>(
    () => ({
      element,
      open,
      enter,
      leave,
      rootClearance: element && inRoot ? TOAST_GAP + height : 0,
      reportHeight,
    }),
    [element, open, enter, leave, inRoot, height, reportHeight],
  );

  return (
    <OnlineContext.Provider value={online}>
      <ToastLayersContext.Provider value={layers}>
        {children}
        {inRoot ? element : null}
      </ToastLayersContext.Provider>
    </OnlineContext.Provider>
  );
}

// For a layer that covers the app (a modal): while `open`, it is a layer the toast may be drawn
// in, and what it returns is the toast to draw last in it (null unless it is the top layer).
export function useToastLayer(open: boolean): ReactNode {
  const layers = useContext(ToastLayersContext);
  const [id] = useState(() => nextLayerId++);
  const enter = layers?.enter;
  const leave = layers?.leave;
  // Before paint, so that the toast never shows in a layer and the root at once.
  useLayoutEffect(() => {
    if (!open || !enter || !leave) return;
    enter(id);
    return () => leave(id);
  }, [open, id, enter, leave]);
  if (!layers || !open) return null;
  return layers.open[layers.open.length - 1] === id ? layers.element : null;
}

// The room that the controls floating at the top of a screen (a detail screen's back and share
// buttons) leave above them: the toast's, while the root draws it; 0 otherwise.
export function useToastClearance(): number {
  return useContext(ToastLayersContext)?.rootClearance ?? 0;
}

// The toast tells how tall it is drawn, for the room above the floating controls.
export function useReportToastHeight(): (height: number) => void {
  return useContext(ToastLayersContext)?.reportHeight ?? noop;
}

function noop() {}

// True outside the provider.
export function useIsOnline(): boolean {
  return useContext(OnlineContext);
}
