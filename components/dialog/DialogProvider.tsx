import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { useAuth } from '@/services/session';
import { whenIdle } from '@/services/whenIdle';

import type { DialogHost as DialogHostView } from './DialogHost';
import type { DialogButton, DialogOptions } from './dialogTypes';

export type { DialogButton, DialogOptions };

export type Dialog = {
  // Puts the dialog on screen at once, replacing any dialog already showing; returns at once.
  show: (options: DialogOptions) => void;
};

// A pressed button's action runs this long after the dialog has closed, so an action that
// shows another dialog finds this one gone.
export const DIALOG_ACTION_DELAY_MS = 10;

const DialogContext = createContext<Dialog | null>(null);

// The dialog's drawing is read in only when first needed (or once the start is over and the app
// is idle), so the start does not evaluate it. A dialog asked for before then waits in the
// provider's state and shows as soon as the drawing is in.
let LoadedHost: typeof DialogHostView | null = null;
let pendingHost: Promise<typeof DialogHostView> | null = null;

export function loadDialogHost(): Promise<typeof DialogHostView> {
  if (!pendingHost) {
    pendingHost = import('./DialogHost').then(
      (m) => (LoadedHost = m.DialogHost),
      (failure: unknown) => {
        // The next attempt asks again.
        pendingHost = null;
        throw failure;
      },
    );
  }
  return pendingHost;
}

// How long after the start the drawing is read in when idle, and how soon a failed read (the web
// app offline before it is kept for offline use) is tried again while a dialog waits for it.
export const HOST_PRELOAD_AFTER_MS = 2000;
export const HOST_RETRY_MS = 2000;

// Owns the app's one dialog and draws it above everything it wraps, except the suspension gate:
// while the gate is up no dialog is drawn over it (a failed checkout after the refusal would
// otherwise offer buttons that navigate the app beneath), and one asked for meanwhile is dropped.
export function DialogProvider({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<DialogOptions | null>(null);
  const [Host, setHost] = useState(() => LoadedHost);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { suspended } = useAuth();
  const suspendedRef = useRef(suspended);

  useEffect(() => {
    suspendedRef.current = suspended;
    if (suspended) setOptions(null);
  }, [suspended]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Readies the drawing once the start is over.
  useEffect(() => {
    if (Host) return;
    let live = true;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() =>
        loadDialogHost().then(
          (loaded) => {
            if (live) setHost(() => loaded);
          },
          () => undefined,
        ),
      );
    }, HOST_PRELOAD_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [Host]);

  // A dialog is waiting: the drawing is read in now, and again after a failure until it comes.
  const waiting = options !== null && !Host;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadDialogHost().then(
        (loaded) => {
          if (live) setHost(() => loaded);
        },
        () => {
          if (live) retry = setTimeout(attempt, HOST_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [waiting]);

  const show = useCallback((next: DialogOptions) => {
    if (!suspendedRef.current) setOptions(next);
  }, []);

  const dismiss = useCallback(() => setOptions(null), []);

  const choose = useCallback((button: DialogButton) => {
    setOptions(null);
    const action = button.onPress;
    if (!action) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, DIALOG_ACTION_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const value = useMemo<Dialog>(() => ({ show }), [show]);

  return (
    <DialogContext.Provider value={value}>
      {children}
      {Host ? (
        <Host options={suspended ? null : options} onChoose={choose} onDismiss={dismiss} />
      ) : null}
    </DialogContext.Provider>
  );
}

export function useDialog(): Dialog {
  const value = useContext(DialogContext);
  if (!value) throw new Error('useDialog must be used within DialogProvider');
  return value;
}
