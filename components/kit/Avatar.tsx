/*
 * Turns a gradient string into colours through gradientColors and centres white initials on them,
 * with box and text both sized from one number.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { radius } from '@/components/theme/theme';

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
  // At the default size of 44 the text is 44 * 0.36 = 15.84; initials too long for the tile are
  // cut to one line.
  return (
    <LinearGradient
      colors={gradientColors(gradient)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.tile, { width: size, height: size }]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.36 }]} numberOfLines={1}>
        {initials}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#ffffff', fontWeight: '800' },
});
