import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type OutlineGlyph = ComponentProps<typeof Ionicons>['name'];

export type OutlineIconProps = {
  name: OutlineGlyph;
  size?: number;
  color?: string;
};

export function OutlineIcon({ name, size = 24, color = '#000' }: OutlineIconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
