// Starts fetching an image into the image cache, so that the view that draws it later finds it
// there. It never fails outwards: a failed fetch is the view's to meet. The image module is read
// in here, at the first preload, not where the home feed's load is defined.
export function preloadImage(uri: string): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- read at first use
    const { Image } = require('expo-image') as typeof import('expo-image');
    Image.prefetch(uri).catch(() => undefined);
  } catch {
    // no image cache to fill
  }
}
