import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { deepenFor } from '@/components/theme/contrast';
import { radius } from '@/components/theme/theme';
import { useIsHighContrast } from '@/components/theme/usePalette';

import { gradientColors } from './gradientColors';

export type AvatarProps = {
  initials: string;
  /**
   * Null or absent gives the brand gradient.
   */
  gradient?: string | null;
  // Side length.
  size?: number;
};

// A rounded square of initials on a diagonal gradient from the record's colours.
export function Avatar({ initials, gradient, size = 44 }: AvatarProps) {
  const colours = gradientColors(gradient);
  const text = (
    <Text style={[styles.initials, { fontSize: size * 0.36 }]} numberOfLines={1}>
      {initials}
    </Text>
  );
  // The record's colours can be anything: in high contrast the tile is its first colour, made
  // deep enough for the white initials.
  if (useIsHighContrast()) {
    return (
      <View
        style={[
          styles.tile,
          { width: size, height: size, backgroundColor: deepenFor(colours[0], '#ffffff', 4.5) },
        ]}
      >
        {text}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={colours}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.tile, { width: size, height: size }]}
    >
      {text}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontWeight: '800' },
});
