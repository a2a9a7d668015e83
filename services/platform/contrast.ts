import { AccessibilityInfo, Platform } from 'react-native';

// Whether the system asks for more contrast: Android's "High contrast text", iOS's "Increase
// contrast". `watch` calls back with the current answer and again on every change; a platform
// that cannot tell answers false. Returns the unsubscribe.
export function watchSystemHighContrast(listener: (high: boolean) => void): () => void {
  const event = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
  const read =
    Platform.OS === 'ios'
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : AccessibilityInfo.isHighTextContrastEnabled;
  let live = true;
  let changed = false;
  let subscription: { remove: () => void } | null = null;
  try {
    subscription = AccessibilityInfo.addEventListener(event, (high: boolean) => {
      changed = true;
      if (live) listener(high === true);
    });
  } catch {
    // No such event on this build: the first read is all there is.
  }
  try {
    void Promise.resolve(read?.call(AccessibilityInfo)).then(
      // An event that came in meanwhile is newer than this read.
      (high) => {
        if (live && !changed) listener(high === true);
      },
      () => undefined,
    );
  } catch {
    // The platform cannot tell: standard contrast.
  }
  return () => {
    live = false;
    subscription?.remove();
  };
}
