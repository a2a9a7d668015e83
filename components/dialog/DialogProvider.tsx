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

import { lazyPart, PART_RETRY_MS, useLazyPart } from '@/components/shell/lazyPart';
import { useAuth } from '@/services/session';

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
const host = lazyPart(() => import('./DialogHost').then((m) => m.DialogHost));

// How soon a failed read of the drawing is tried again while a dialog waits for it.
export const HOST_RETRY_MS = PART_RETRY_MS;

// Owns the app's one dialog and draws it above everything it wraps, except the suspension gate:
// while the gate is up no dialog is drawn over it (a failed checkout after the refusal would
// otherwise offer buttons that navigate the app beneath), and one asked for meanwhile is dropped.
export function DialogProvider({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<DialogOptions | null>(null);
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

  const Host = useLazyPart(host, options !== null);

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
        // The drawing's own component, the same one each render once read in.
        // eslint-disable-next-line react-hooks/static-components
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
