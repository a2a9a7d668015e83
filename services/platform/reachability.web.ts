import type { Reachability } from './reachability';

export type { Reachability } from './reachability';

// The browser's own view: its "online" and "offline" events, and `navigator.onLine` for the state
// at subscription, which is reported at once as the phone's reachability service does.
export function watchReachability(listener: (connected: Reachability) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') {
    listener(navigator.onLine);
  }
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
