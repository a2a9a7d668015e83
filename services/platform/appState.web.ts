// On the web the app is in front while its page is visible: the document's visibilitychange
// event, as when the user comes back to the tab.
export function isAppInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function watchAppInFront(listener: (inFront: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
