// On the web the system's browser is a new tab: the app's own tab stays where it is (the
// package's web opener would navigate the app's tab away).
export function openExternal(url: string): Promise<unknown> {
  if (typeof window === 'undefined') return Promise.reject(new Error('No browser window'));
  window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
  return Promise.resolve(true);
}

// The web has no settings page of the app.
export function openAppSettings(): Promise<void> {
  return Promise.reject(new Error('No app settings page on the web'));
}
