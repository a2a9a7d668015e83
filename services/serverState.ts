import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
// The router's public entry to its navigation layer: the screen a component is drawn in.
import { NavigationContext } from 'expo-router/react-navigation';

// What a mounted screen shows of the signed-in account's own server state. A screen registers
// the things it shows; whatever learns that one of them changed says so, and every screen that
// shows it asks the server again.
export type ServerTopic =
  'access' | 'library' | 'myList' | 'follows' | 'subscription' | 'notifications' | 'forYou';

// What a purchase or a subscription changes.
export const OWNERSHIP: readonly ServerTopic[] = ['access', 'library', 'subscription', 'forYou'];

// Why the hub asks again:
// - `reconnect`: the realtime socket opened again after a drop;
// - `online`: the connectivity monitor reports the network back;
// - `foreground`: the app came back to the front;
// - `focus`: the screen or tab came back into view (only when what it shows is old);
// - `changed`: something in the app learnt that what the screen shows changed.
export type KeepTrigger = 'reconnect' | 'online' | 'foreground' | 'focus' | 'changed';

// A screen coming back into view asks again only when its last answer is older than this.
export const FRESH_FOR_MS = 30000;

export type KeptEntry = {
  topics: readonly ServerTopic[];
  // Asks the server again; the entry's own loader applies (or drops) the answer.
  refetch: () => Promise<unknown>;
  // The request of this entry that is running now, whoever started it.
  inFlight: () => Promise<unknown> | undefined;
  // When the last answer arrived (0: none yet).
  settledAt: () => number;
};

type Registered = KeptEntry & { queued: boolean };

const entries = new Set<Registered>();

export type KeepDecision = 'run' | 'skip' | 'after';

// Whether a trigger asks again now, not at all, or once the request in flight has ended. A
// request is never repeated while one for the same thing runs; only news of a change (which the
// running request may have been too early to see) asks once more after it.
export function keepDecision(
  trigger: KeepTrigger,
  busy: boolean,
  ageMs: number,
  queued: boolean,
): KeepDecision {
  if (busy) return trigger === 'changed' && !queued ? 'after' : 'skip';
  if (trigger === 'focus' && ageMs < FRESH_FOR_MS) return 'skip';
  return 'run';
}

function apply(entry: Registered, trigger: KeepTrigger): void {
  const flight = entry.inFlight();
  const decision = keepDecision(
    trigger,
    flight !== undefined,
    Date.now() - entry.settledAt(),
    entry.queued,
  );
  if (decision === 'skip') return;
  if (decision === 'run') {
    void entry.refetch().catch(() => undefined);
    return;
  }
  entry.queued = true;
  const again = () => {
    entry.queued = false;
    if (entries.has(entry)) apply(entry, 'changed');
  };
  void flight!.then(again, again);
}

export type KeptHandle = {
  unregister: () => void;
  // Applies a trigger to this entry alone (its screen came back into view).
  trigger: (trigger: KeepTrigger) => void;
};

export function registerKept(entry: KeptEntry): KeptHandle {
  const registered: Registered = { ...entry, queued: false };
  entries.add(registered);
  return {
    unregister: () => {
      entries.delete(registered);
    },
    trigger: (trigger) => {
      if (entries.has(registered)) apply(registered, trigger);
    },
  };
}

// Everything mounted asks again (the socket, the network or the app came back).
export function keepAllCurrent(trigger: 'reconnect' | 'online' | 'foreground'): void {
  for (const entry of [...entries]) apply(entry, trigger);
}

// Every mounted screen showing one of these topics asks again.
export function markChanged(topics: readonly ServerTopic[]): void {
  for (const entry of [...entries]) {
    if (entry.topics.some((topic) => topics.includes(topic))) apply(entry, 'changed');
  }
}

type Navigation = { addListener: (event: 'focus', callback: () => void) => () => void };

// Registers the caller's refetch while it is mounted and `enabled`; it also asks again when the
// caller's screen comes back into view with an answer older than FRESH_FOR_MS. `inFlight` and
// `settledAt` are given by a loader that tracks its own requests (useAsync); without them the
// hook tracks the requests it starts itself.
export function useKeptCurrent(
  topics: readonly ServerTopic[] | null | undefined,
  refetch: () => Promise<unknown>,
  tracked?: { inFlight: () => Promise<unknown> | undefined; settledAt: () => number },
): void {
  const latest = useRef(refetch);
  const trackedRef = useRef(tracked);
  useLayoutEffect(() => {
    latest.current = refetch;
    trackedRef.current = tracked;
  });
  const own = useRef<{ flight: Promise<unknown> | undefined; at: number }>({
    flight: undefined,
    at: 0,
  });
  const navigation = useContext(NavigationContext) as Navigation | undefined;
  const key = topics && topics.length > 0 ? topics.join(' ') : '';

  useEffect(() => {
    if (!key) return;
    // What the caller drew when it mounted counts as fresh.
    own.current.at = Date.now();
    const entry: KeptEntry = {
      topics: key.split(' ') as ServerTopic[],
      refetch: () => {
        if (trackedRef.current) return latest.current();
        const flight = latest.current().finally(() => {
          if (own.current.flight === flight) own.current = { flight: undefined, at: Date.now() };
        });
        own.current.flight = flight;
        return flight;
      },
      inFlight: () => (trackedRef.current ? trackedRef.current.inFlight() : own.current.flight),
      settledAt: () => (trackedRef.current ? trackedRef.current.settledAt() : own.current.at),
    };
    const handle = registerKept(entry);
    const unfocus = navigation?.addListener('focus', () => handle.trigger('focus'));
    return () => {
      handle.unregister();
      unfocus?.();
    };
  }, [key, navigation]);
}

// Jest runs many screens in one process.
export function forgetKept(): void {
  entries.clear();
}
