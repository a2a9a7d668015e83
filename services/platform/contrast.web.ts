// On the web the system's wish for more contrast is the `prefers-contrast: more` media query.
export function watchSystemHighContrast(listener: (high: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return () => undefined;
  }
  const query = window.matchMedia('(prefers-contrast: more)');
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  listener(query.matches);
  query.addEventListener?.('change', changed);
  return () => query.removeEventListener?.('change', changed);
}
