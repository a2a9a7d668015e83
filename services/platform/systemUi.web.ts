// The page's own background, seen behind sliding screens and past the ends of a scroll: set on
// the page directly, without the system-UI package the phone needs for it.
export function setRootBackground(color: string): void {
  if (typeof document === 'undefined') return;
  document.body.style.backgroundColor = color;
}
