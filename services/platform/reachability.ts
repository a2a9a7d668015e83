import NetInfo from '@react-native-community/netinfo';

// true: the device has a connection; false: it has none; null: the platform cannot tell.
export type Reachability = boolean | null;

// Calls the listener with the current state soon after subscribing and again on every change;
// returns the unsubscribe.
export function watchReachability(listener: (connected: Reachability) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected ?? null));
}
