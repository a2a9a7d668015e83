import { AppState } from 'react-native';

// Whether the app is in front of the user.
export function isAppInFront(): boolean {
  return AppState.currentState === 'active';
}

// Calls the listener with true when the app comes to the front and false when it leaves it;
// returns the unsubscribe.
export function watchAppInFront(listener: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
