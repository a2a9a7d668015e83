import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { CardPressableProps } from './CardPressable';

export type { CardPressableProps } from './CardPressable';

// The web's card target: the page's own button (a View with the button role is drawn as a
// <button>), which the browser already focuses and presses with Enter and Space, so that a row
// of cards does not carry a press tracker for each of them. It looks and behaves as a Pressable
// does on the web: a pointer cursor, no double-tap zoom, faded while a pointer presses it.
export function CardPressable({
  onPress,
  accessibilityLabel,
  style,
  children,
}: CardPressableProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  // React Native's types know no click or pointer events; react-native-web passes them on.
  const events = {
    onClick: onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  } as object;
  return (
    <View
      {...events}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      tabIndex={0}
      style={[styles.target, style, pressed ? styles.pressed : null]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web's own style names, which react-native-web passes on.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  pressed: { opacity: 0.8 },
});
