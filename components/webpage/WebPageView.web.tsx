import { useEffect, useLayoutEffect, useRef } from 'react';
import type { SyntheticEvent } from 'react';

import type { WebPageViewProps } from './WebPageView';

export type { WebPageViewProps } from './WebPageView';

// The address a frame shows, while it is on the app's own origin; a foreign page cannot be read
// (the browser refuses) and reports nothing.
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

// The web form of the embedded page: a frame whose every load reports where it now is, so that a
// payment page served by the app's own origin is seen reaching the return page.
// Escape inside a page of the app's own origin closes it, as Escape on the app does (a key
// pressed in a frame never reaches the page around it). A foreign page cannot be listened to.
function listenForEscape(frame: HTMLIFrameElement, onEscape: () => void): void {
  try {
    frame.contentWindow?.document.addEventListener('keyup', (event) => {
      if (event.key === 'Escape') onEscape();
    });
  } catch {
    // a foreign page
  }
}

export function WebPageView({
  url,
  label,
  onNavigate,
  onLoadEnd,
  onEscape,
  media = false,
}: WebPageViewProps) {
  const latestEscape = useRef(onEscape);
  useLayoutEffect(() => {
    latestEscape.current = onEscape;
  });
  // Escape on the app around the page too, whichever modal the browser thinks is on top.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestEscape.current?.();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, []);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    onLoadEnd();
    const frame = event.currentTarget;
    listenForEscape(frame, () => latestEscape.current?.());
    const address = frameAddress(frame);
    if (address) onNavigate?.(address);
  };
  return (
    <iframe
      data-testid="web-page"
      title={label}
      src={url}
      onLoad={onLoad}
      allow={media ? 'autoplay; fullscreen' : undefined}
      allowFullScreen={media}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#000000' }}
    />
  );
}
