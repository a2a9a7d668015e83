/*
 * Draws one outline glyph as font text; the type accepts just the names listed in OUTLINE_GLYPHS.
 */
import { Ionicons, OUTLINE_GLYPHS } from './glyphSets';

export type OutlineGlyph = keyof typeof OUTLINE_GLYPHS;

export type OutlineIconProps = {
  name: OutlineGlyph;
  size?: number;
  color?: string;
};

export function OutlineIcon({ name, size = 24, color = '#000' }: OutlineIconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
