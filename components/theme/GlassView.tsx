import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useGlass } from './useGlass';
import type { GlassTone } from './useGlass';

export type GlassViewProps = {
  children?: ReactNode;
  // Merged after the glass's own style: callers add padding, size and position.
  style?: StyleProp<ViewStyle>;
  radius?: number;
  intensity?: number;
  tone?: GlassTone;
  bordered?: boolean;
  sheen?: boolean;
};

// The translucent panel of the floating chrome. Back to front: hairline edge, blur, tinted fill,
// a sheen over the top 55% and the children. The platform's live blur is off, so the look comes
// from the translucent layers and costs nothing per frame.
export function GlassView({
  children,
  style,
  radius = 24,
  intensity = 40,
  tone = 'regular',
  bordered = true,
  sheen = true,
}: GlassViewProps) {
  const glass = useGlass(tone);
  return (
    <View
      style={[
        styles.frame,
        { borderRadius: radius },
        bordered
          ? { borderWidth: StyleSheet.hairlineWidth, borderColor: glass.border }
          : styles.unbordered,
        style,
      ]}
    >
      <BlurView
        testID="glass-blur"
        intensity={intensity}
        tint={glass.blurTint}
        blurMethod="none"
        // The web's backdrop filter ignores the frame's clipping, so the layer rounds itself.
        style={[styles.layer, { borderRadius: radius }]}
      />
      <View testID="glass-fill" style={[styles.layer, { backgroundColor: glass.fill }]} />
      {sheen ? (
        <View testID="glass-sheen" style={[styles.sheen, { backgroundColor: glass.sheen }]} />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  unbordered: { borderWidth: 0 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: '55%', pointerEvents: 'none' },
});
