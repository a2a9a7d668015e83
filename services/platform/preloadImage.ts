import { Image } from 'expo-image';

// Starts fetching an image into the image cache, so that the view that draws it later finds it
// there. It never fails outwards: a failed fetch is the view's to meet.
export function preloadImage(uri: string): void {
  try {
    Image.prefetch(uri).catch(() => undefined);
  } catch {
    // no image cache to fill
  }
}
