import { useEffect, useState } from 'react';

import { START_OVER_AFTER_MS, whenStartIsOver } from '@/services/whenIdle';

import type { FontResource } from 'expo-font';

import type { FontFiles } from './fonts';

export type { FontFiles } from './fonts';

// On the web a font is the page's own: a face added to the document's font set and loaded from
// its address, so the first screen's glyph needs no font library. A face that fails is asked for
// again by the next render that needs it.
// Every face declares `font-display: swap`. The icon fonts' glyphs are private code points and no
// glyph is drawn before its face has loaded (here and in the icon set alike), so no stand-in
// character ever shows; swap keeps the browser from holding anything invisible while a face loads
// ("block" would, for up to three seconds, and "optional" could leave an icon unused on a slow
// first visit).
export const FONT_DISPLAY = 'swap';

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function loadFace(family: string, url: string): Promise<void> {
  let pending = loading.get(family);
  if (!pending) {
    const face = new FontFace(family, `url(${url})`, { display: FONT_DISPLAY });
    document.fonts.add(face);
    pending = face.load().then(
      () => {
        loaded.add(family);
      },
      (failure: unknown) => {
        loading.delete(family);
        document.fonts.delete(face);
        throw failure;
      },
    );
    loading.set(family, pending);
  }
  return pending;
}

export function useFontsLoaded(fonts: FontFiles): boolean {
  const families = Object.keys(fonts);
  const ready = families.every((family) => loaded.has(family));
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    Promise.all(families.map((family) => loadFace(family, String(fonts[family])))).then(
      () => {
        if (live) setArrived((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The files of a family do not change while the app runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, families.join('\n')]);
  return ready;
}

// How long after the start the fonts of the later screens are registered with the icon set's
// loader, once the start is idle; a glyph drawn before then loads its font by itself.
export const FONTS_PRELOAD_AFTER_MS = START_OVER_AFTER_MS;

/** A font file as the icon set's loader takes it: on the web with its face's display. */
export function iconFontSource(file: number | string): FontResource {
  // The loader's enum holds the CSS keyword itself.
  return { uri: file, display: FONT_DISPLAY as FontResource['display'] };
}

export function usePreloadFonts(fonts: FontFiles): void {
  useEffect(
    () =>
      whenStartIsOver(() => {
        const { loadAsync } =
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('expo-font') as typeof import('expo-font');
        // The icon set draws a glyph at once once its loader knows the font; the page then
        // loads the file now rather than when a glyph first asks for it.
        loadAsync(
          Object.fromEntries(Object.keys(fonts).map((f) => [f, iconFontSource(fonts[f])])),
        ).catch(() => undefined);
        for (const family of Object.keys(fonts))
          document.fonts.load(`1em "${family}"`).catch(() => undefined);
      }),
    // Read once at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
