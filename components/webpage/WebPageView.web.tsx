import { useEffect, useLayoutEffect, useRef } from 'react';
import type { SyntheticEvent } from 'react';

import type { WebPageViewProps } from './WebPageView';

export type { WebPageViewProps } from './WebPageView';

// Where the frame starts: a blank document of the app's own origin. The page itself is loaded from
// there, so that its first load is a step in the browser's history that belongs to the frame
// alone: the browser's back then takes the frame back to this start, which closes the page (as
// the phone's back closes it), and the app's router never hears of it.
const START = '<!doctype html><html><body style="margin:0;background:#000"></body></html>';
const START_ADDRESS = 'about:srcdoc';

function stateOf(): string {
  try {
    return JSON.stringify(window.history.state) ?? '';
  } catch {
    return '';
  }
}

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

// How the frame's document was reached ('navigate', 'reload', 'back_forward'), for a page of the
// app's own origin; null for a foreign one.
function arrival(frame: HTMLIFrameElement): string | null {
  try {
    const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return entry?.type ?? null;
  } catch {
    return null;
  }
}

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

// The web form of the embedded page: a frame whose every load reports where it now is, so that a
// payment page served by the app's own origin is seen reaching the return page.
//
// Each page the frame goes to (the payment page, then its return or cancelled page) is an entry
// of the browser's history. The frame counts how deep it is in them; the browser's back inside
// the page closes it, and a page closed any other way (its return, the close button, Escape)
// steps the history back over its entries once the frame is gone. With the frame gone those steps
// change no document, so nothing on screen moves and the router sees nothing: after the page,
// one back leaves the screen under it, as if the page had never been there.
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

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // How many of the frame's own entries lie between the screen's entry and the current one, and
  // the history's length at the last load (a foreign page's arrival cannot be read).
  // the history's length at the last load (a foreign page's arrival cannot be read), and the
  // screen's own history state, to know the screen's entry is still the one under the page.
  const trail = useRef({ started: false, depth: 0, length: 0, state: '' });
  useEffect(() => {
    const frame = frameRef.current;
    const held = trail.current;
    return () => {
      const steps = held.depth;
      held.depth = 0;
      // A screen the app went to meanwhile has its own entry on top: stepping would undo it.
      if (steps <= 0 || stateOf() !== held.state) return;
      const stepBack = () => window.history.go(-steps);
      // Stepping while the frame is still in the document would take the frame back through its
      // pages; once it is gone the steps move nothing.
      if (!frame?.isConnected) stepBack();
      else requestAnimationFrame(() => (frame.isConnected ? undefined : stepBack()));
    };
  }, []);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = event.currentTarget;
    const held = trail.current;
    listenForEscape(frame, () => latestEscape.current?.());
    const address = frameAddress(frame);
    if (address === START_ADDRESS) {
      if (!held.started) {
        held.started = true;
        held.length = window.history.length;
        held.state = stateOf();
        // After the start's load has ended, so that the page gets an entry of its own (a frame
        // sent on while still loading replaces its entry).
        setTimeout(() => frame.contentWindow?.location.assign(url), 0);
      } else {
        // The browser's back took the frame back to its start: the viewer left the page.
        held.depth = 0;
        latestEscape.current?.();
      }
      return;
    }
    const grew = window.history.length > held.length;
    held.length = window.history.length;
    const how = arrival(frame);
    onLoadEnd();
    if (how === 'back_forward' || (how === null && !grew && held.depth > 1)) {
      // Back inside the page (the cancelled page back to the payment page) closes it, as the
      // phone's back closes the page rather than stepping it back.
      held.depth = Math.max(1, held.depth - 1);
      latestEscape.current?.();
      return;
    }
    // A new page. A reload or a page replacing itself adds no entry; nor does one past the
    // browser's cap on the history's length, which leaves the count short rather than long: a
    // step too many would take the screen under the page away.
    if (grew || held.depth === 0) held.depth += 1;
    if (address) onNavigate?.(address);
  };
  return (
    <iframe
      ref={frameRef}
      data-testid="web-page"
      title={label}
      srcDoc={START}
      onLoad={onLoad}
      allow={media ? 'autoplay; fullscreen' : undefined}
      allowFullScreen={media}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#000000' }}
    />
  );
}
