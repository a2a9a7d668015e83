import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { WS_BASE } from './config';
import { getMe } from './endpoints';
import { openSocket } from './platform/webSocket';
import { keepAllCurrent } from './serverState';
import type { RealtimeSocket } from './platform/webSocket';
import { useAuth } from './session';

// An event pushed by the server: a text `type` and whatever fields that type carries.
export type RealtimeEvent = { type: string; [field: string]: unknown };
export type RealtimeHandler = (event: RealtimeEvent) => void;

export type Realtime = {
  subscribe: (type: string, handler: RealtimeHandler) => () => void;
};

export const KEEP_ALIVE_MS = 25000;
const MAX_RECONNECT_MS = 30000;
// The server sends nothing on connect, so an open socket proves little: one that a refusing
// server accepts and closes at once must not reset the back-off. Only a socket that has stayed
// open this long does.
export const STABLE_OPEN_MS = 10000;
// The close code the server gives a token it refuses. It may also give it for other reasons, so
// the channel asks whether the session still holds before it tries again.
export const CLOSE_REFUSED = 1008;

// The wait before reconnect attempt n (n from 1): 2, 4, 8 and 16 seconds, then 30 seconds.
export function reconnectDelay(attempt: number): number {
  return Math.min(MAX_RECONNECT_MS, 1000 * 2 ** Math.min(attempt, 5));
}

// The only address the session token is ever put into.
export function realtimeUrl(token: string): string {
  return `${WS_BASE}?token=${encodeURIComponent(token)}`;
}

type Table = Map<string, Set<RealtimeHandler>>;

function parseEvent(text: string): RealtimeEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return typeof (value as { type?: unknown }).type === 'string' ? (value as RealtimeEvent) : null;
}

// Handlers run in the order they subscribed, each on its own: one that throws is skipped for
// that event and the others still run (a faulty screen cannot starve the library's refresh). One
// removed by an earlier handler of the same event is not called.
function deliver(table: Table, text: string): void {
  const event = parseEvent(text);
  if (!event) return;
  const handlers = table.get(event.type);
  if (!handlers) return;
  for (const handler of [...handlers]) {
    if (!handlers.has(handler)) continue;
    try {
      handler(event);
    } catch (error) {
      // The app logs nothing in a release build; a developer sees the fault.
      if (__DEV__) console.error('Realtime handler failed', event.type, error);
    }
  }
}

// The connection of one token: it reconnects with back-off until it is stopped, and the stop is
// final. Everything it owns (socket, keep-alive, pending reconnect, attempt count) lives in this
// closure, so a late event of a socket it has let go cannot touch the next token's connection.
// `onReopen` is called when a socket opens again after one was lost: whatever the server sent
// meanwhile was missed. `onRefused` is called when the server closes the socket with 1008: it
// settles once the session has been checked (a session that no longer holds ends, and with it
// this connection); only then is the next attempt scheduled.
function connect(
  url: string,
  onText: (text: string) => void,
  onReopen: () => void = () => undefined,
  onRefused: () => Promise<unknown> = async () => undefined,
): () => void {
  let stopped = false;
  let attempt = 0;
  let openedBefore = false;
  let socket: RealtimeSocket | null = null;
  let keepAlive: ReturnType<typeof setInterval> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let stable: ReturnType<typeof setTimeout> | null = null;
  // The latest socket opened, and whether the session is being checked after a refusal.
  let latest: RealtimeSocket | null = null;
  let checking = false;

  const stopKeepAlive = () => {
    if (keepAlive !== null) clearInterval(keepAlive);
    keepAlive = null;
    if (stable !== null) clearTimeout(stable);
    stable = null;
  };

  const scheduleRetry = () => {
    if (stopped || checking || retry !== null) return;
    attempt += 1;
    retry = setTimeout(() => {
      retry = null;
      open();
    }, reconnectDelay(attempt));
  };

  // An error or a close of the current socket: let it go and try again later. The second of the
  // two (an error is followed by a close) finds the socket already gone and does nothing.
  const lost = (gone: RealtimeSocket | null) => {
    if (gone === null || gone !== socket) return;
    socket = null;
    stopKeepAlive();
    try {
      gone.close();
    } catch {
      // already closed
    }
    scheduleRetry();
  };

  const open = () => {
    if (stopped) return;
    let opened: RealtimeSocket | null = null;
    try {
      opened = openSocket(url, {
        onOpen: () => {
          if (stopped || opened !== socket) return;
          stopKeepAlive();
          if (openedBefore) onReopen();
          openedBefore = true;
          stable = setTimeout(() => {
            stable = null;
            attempt = 0;
          }, STABLE_OPEN_MS);
          keepAlive = setInterval(() => {
            if (!socket?.isOpen()) return;
            try {
              socket.send('ping');
            } catch {
              // the close that follows reconnects
            }
          }, KEEP_ALIVE_MS);
        },
        onMessage: (data) => {
          if (stopped || opened !== socket) return;
          if (typeof data === 'string' && data !== 'pong') onText(data);
        },
        onError: () => lost(opened),
        onClose: (code) => {
          // Also when the error that came first has already let the socket go (and scheduled
          // the attempt that the check now waits for).
          if (code === CLOSE_REFUSED && !stopped && !checking && opened === latest) {
            if (retry !== null) {
              clearTimeout(retry);
              retry = null;
              attempt -= 1;
            }
            checking = true;
            lost(opened);
            const checked = () => {
              checking = false;
              scheduleRetry();
            };
            onRefused().then(checked, checked);
            return;
          }
          lost(opened);
        },
      });
    } catch {
      scheduleRetry();
      return;
    }
    socket = opened;
    latest = opened;
  };

  open();

  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    retry = null;
    stopKeepAlive();
    const last = socket;
    socket = null;
    try {
      last?.close();
    } catch {
      // already closed
    }
  };
}

const RealtimeContext = createContext<Realtime | null>(null);

export function RealtimeProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  // Subscriptions outlive connections: they stay across reconnects and token changes.
  const [table] = useState<Table>(() => new Map());

  const subscribe = useCallback(
    (type: string, handler: RealtimeHandler) => {
      let handlers = table.get(type);
      if (!handlers) {
        handlers = new Set();
        table.set(type, handlers);
      }
      handlers.add(handler);
      return () => {
        const current = table.get(type);
        if (!current) return;
        current.delete(handler);
        if (current.size === 0) table.delete(type);
      };
    },
    [table],
  );

  // The token of the committed render. A token change is committed before the passive effects
  // below tear the old connection down; in between, frames of the old socket are not delivered.
  const tokenRef = useRef(token);
  useLayoutEffect(() => {
    tokenRef.current = token;
  }, [token]);

  // One connection per token: a new token tears the previous one down before opening its own.
  useEffect(() => {
    if (!token) return;
    return connect(
      realtimeUrl(token),
      (text) => {
        if (tokenRef.current === token) deliver(table, text);
      },
      () => {
        if (tokenRef.current === token) keepAllCurrent('reconnect');
      },
      // Refused: does the session still hold? A 401 ends it through the API client's handler
      // (which tears this connection down); any other answer or failure means try again.
      () => getMe(token),
    );
  }, [token, table]);

  const value = useMemo<Realtime>(() => ({ subscribe }), [subscribe]);
  return <RealtimeContext.Provider value={value}>{children}</RealtimeContext.Provider>;
}

// The channel, or null outside a RealtimeProvider.
export function useRealtime(): Realtime | null {
  return useContext(RealtimeContext);
}

// Subscribes while the caller is mounted (again when the type changes) and always calls the
// handler of the caller's latest render. Outside a RealtimeProvider it does nothing.
export function useRealtimeEvent(type: string, handler: RealtimeHandler): void {
  const realtime = useContext(RealtimeContext);
  const latest = useRef(handler);

  useLayoutEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    if (!realtime) return;
    return realtime.subscribe(type, (event) => latest.current(event));
  }, [realtime, type]);
}
