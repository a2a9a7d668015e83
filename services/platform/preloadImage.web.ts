// Starts fetching an image ahead of the element that draws it, at high priority: the page's
// <img> with the same address takes the preloaded copy.
export function preloadImage(uri: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
