import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether a screen reader is on, followed as it is turned on or off. A web page cannot tell (the
// web's answer is always yes), so the web reads false.
export function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((value) => {
        if (live) setOn(value === true);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (value) =>
      setOn(value === true),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return on;
}
