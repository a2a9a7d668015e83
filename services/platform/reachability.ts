import type * as NetInfoModule from '@react-native-community/netinfo';

// true: the device has a connection; false: it has none; null: the platform cannot tell.
export type Reachability = boolean | null;

// Calls the listener with the current state soon after subscribing and again on every change;
// returns the unsubscribe. The reachability package is read in by the first watch (the network
// provider's, once the first screen is drawn), not with the start bundle: nothing on the first
// frame depends on it.
export function watchReachability(listener: (connected: Reachability) => void): () => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NetInfo = require('@react-native-community/netinfo') as typeof NetInfoModule;
  return NetInfo.addEventListener((state) => listener(state.isConnected ?? null));
}
