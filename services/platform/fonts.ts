import { useFonts as useExpoFonts } from 'expo-font';

// Font files by the family name their glyphs are drawn in.
export type FontFiles = Record<string, number | string>;

// True once every font of `fonts` can draw; the load starts with the first render that asks.
export function useFontsLoaded(fonts: FontFiles): boolean {
  const [loaded] = useExpoFonts(fonts);
  return loaded;
}

// Starts loading the fonts the later screens draw with, so their glyphs are there when they
// first show. On the phone this is at once: the system takes the files from the app itself.
export function usePreloadFonts(fonts: FontFiles): void {
  useExpoFonts(fonts);
}

/** A font file as the icon set's loader takes it (on the phone, the file itself). */
export function iconFontSource(file: number | string): number | string {
  return file;
}
