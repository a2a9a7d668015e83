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
export function WebPageView({ url, onNavigate, onLoadEnd, media = false }: WebPageViewProps) {
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    onLoadEnd();
    const address = frameAddress(event.currentTarget);
    if (address) onNavigate?.(address);
  };
  return (
    <iframe
      data-testid="web-page"
      title="web-page"
      src={url}
      onLoad={onLoad}
      allow={media ? 'autoplay; fullscreen' : undefined}
      allowFullScreen={media}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#000000' }}
    />
  );
}
