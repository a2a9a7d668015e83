import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type OutlineGlyph = ComponentProps<typeof Ionicons>['name'];

export type OutlineIconProps = {
  name: OutlineGlyph;
  size?: number;
  color?: string;
};

// The outline glyphs of the forms (sign-in, profile completion, producer application).
export const FORM_GLYPHS = [
  'close',
  'person-outline',
  'mail-outline',
  'lock-closed-outline',
  'call-outline',
  'keypad-outline',
  'eye-outline',
  'eye-off-outline',
  'alert-circle',
  'time-outline',
  'close-circle-outline',
  'checkmark-circle-outline',
  'checkmark',
] as const satisfies readonly OutlineGlyph[];

export function OutlineIcon({ name, size = 24, color = '#000' }: OutlineIconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
