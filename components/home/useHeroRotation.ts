import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '@/components/theme/motion';

export const HERO_INTERVAL_MS = 7000;
export const HERO_FADE_MS = 500;

// The hero's place in a featured list of `length` items. The position moves on every 7 s while
// the list has two or more items, also while another tab is in front; a refresh does not reset
// it, so a shorter list can leave it past the end: the index shown is always taken modulo the
// length. The first item is there at once, in the screen's first frame; each later position
// fades the image in over 500 ms.
export function useHeroRotation(length: number) {
  const [position, setPosition] = useState(0);
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(position);

  useEffect(() => {
    if (length < 2) return;
    const timer = setInterval(() => {
      setPosition((p) => (p + 1) % length);
    }, HERO_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [length]);

  useEffect(() => {
    if (shown.current === position) return;
    shown.current = position;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: HERO_FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, position]);

  return { index: length > 0 ? position % length : -1, opacity };
}
