// The realtime socket. React Native on Android and the browser on the web both offer the same
// global WebSocket class, so one seam serves both; it is looked up when a socket is opened, so a
// test (or a host that installs its own) can provide a different one.

export type SocketEvents = {
  onOpen: () => void;
  // A text frame arrives as a string; binary frames arrive as something else.
  onMessage: (data: unknown) => void;
  onError: () => void;
  // The close code the server or the platform gave (1008: the server refused the token).
  onClose: (code?: number) => void;
};

export type RealtimeSocket = {
  isOpen: () => boolean;
  send: (text: string) => void;
  close: () => void;
};

const OPEN = 1;

type SocketClass = new (url: string) => WebSocket;

// Throws when no socket can be opened (no WebSocket on this host, or an address it rejects).
export function openSocket(url: string, events: SocketEvents): RealtimeSocket {
  const Socket = (globalThis as { WebSocket?: SocketClass }).WebSocket;
  if (typeof Socket !== 'function') throw new Error('WebSocket is unavailable');
  const ws = new Socket(url);
  ws.onopen = () => events.onOpen();
  ws.onmessage = (event: MessageEvent) => events.onMessage(event.data);
  ws.onerror = () => events.onError();
  ws.onclose = (event?: { code?: unknown }) =>
    events.onClose(typeof event?.code === 'number' ? event.code : undefined);
  return {
    isOpen: () => ws.readyState === OPEN,
    send: (text) => ws.send(text),
    close: () => ws.close(),
  };
}
