/*
 * Draws the app's line icons as SVG in a shared 24-unit box. Most icons hand their shapes to
 * Frame, which scales the box to the asked size and sets the line style once on a group; shapes
 * inherit it unless they set their own fill or stroke. Play and Star are solid shapes, so they
 * build their Svg directly. Producers comes from a font and is passed on here so that the set can
 * be imported from one place.
 */
import type { ReactNode } from 'react';

import { Circle, G, Path, Rect, Svg } from './svgParts';

/**
 * Shared with the bitmap icons and the font glyph, so a change here reaches those too. Both fields
 * are optional, and each icon supplies its own defaults.
 */
export type IconProps = {
  // Width and height in layout units.
  size?: number;
  /**
   * The line colour for icons drawn through Frame, but the fill for Play, Star and the rosette of
   * Verified.
   */
  color?: string;
};

// The one line style of the set: a 24-unit box scaled to `size`, unfilled lines 1.9 units wide
// with round ends and corners. The stroke is given in box units, so it scales with the size.
export const ICON_BOX = 24;
/**
 * In box units: at size 48 the box is doubled and a line comes out 3.8 wide.
 */
export const ICON_STROKE = 1.9;

// On the web the drawing is a bare <svg>; positioning it keeps it above absolutely placed
// siblings (the layers of a glass surface) as every other view is.
const SVG_STYLE = { position: 'relative' } as const;

/**
 * Size and colour are required here because the defaults belong to the icons, some of which
 * differ.
 */
type FrameProps = { size: number; color: string; children: ReactNode };

/**
 * The style sits on the group rather than on each shape, so a child with its own fill and
 * stroke="none" becomes a solid part within a line drawing.
 */
function Frame({ size, color, children }: FrameProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${ICON_BOX} ${ICON_BOX}`} style={SVG_STYLE}>
      <G
        fill="none"
        stroke={color}
        strokeWidth={ICON_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </G>
    </Svg>
  );
}

/**
 * Roof, walls and door as three open lines. The phone shows a bitmap made from this drawing, as it
 * does for Search, Library, User, Bell and Play, so a changed path needs new bitmaps or the bitmap
 * test fails.
 */
export function Home({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M3 11.2L12 3.6l9 7.6" />
      <Path d="M5.6 9.6V20h12.8V9.6" />
      <Path d="M10 20v-5.2h4V20" />
    </Frame>
  );
}

/**
 * The handle starts about 7.35 units from the centre of a ring of radius 7, close enough for the
 * two strokes to join.
 */
export function Search({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Circle cx={11} cy={11} r={7} />
      <Path d="M16.2 16.2l4.3 4.3" />
    </Frame>
  );
}

// The producers tab: a glyph of the font icon set.
export { Producers } from './ProducersGlyph';

/**
 * A bookmark: the bottom edge runs up from both corners at 20.5 to a notch at 16.3.
 */
export function Library({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M6.6 3.5h10.8a1.1 1.1 0 0 1 1.1 1.1v15.9L12 16.3l-6.5 4.2V4.6a1.1 1.1 0 0 1 1.1-1.1z" />
    </Frame>
  );
}

/**
 * The head ends at 12 and the shoulders begin at 13.9, one line width apart, so the strokes just
 * meet.
 */
export function User({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 20.5c0-4 3.4-6.6 7.5-6.6s7.5 2.6 7.5 6.6" />
    </Frame>
  );
}

/**
 * The bitmap Play used on the phone takes plain IconProps, so fill has an effect in this drawing
 * alone.
 */
export type PlayProps = IconProps & {
  // The triangle's fill; `color` when absent.
  fill?: string;
};

/**
 * Drawn without Frame because the triangle has a fill and no outline; its rounded corners are part
 * of the path.
 */
export function Play({ size = 24, color = '#000', fill }: PlayProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${ICON_BOX} ${ICON_BOX}`} style={SVG_STYLE}>
      <Path
        d="M7.5 5c0-.9.9-1.4 1.6-.9l10 6.9c.6.4.6 1.4 0 1.8l-10 6.9c-.7.5-1.6 0-1.6-.9z"
        fill={fill ?? color}
        stroke="none"
      />
    </Svg>
  );
}

/**
 * The wheels override the group's style: filled in the line colour, with no stroke that would make
 * them larger.
 */
export function Cart({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M2.5 3.5h2.6l2.5 11.6h10.7l2.2-8.1H6" />
      <Circle cx={9} cy={19.6} r={1.4} fill={color} stroke="none" />
      <Circle cx={17.2} cy={19.6} r={1.4} fill={color} stroke="none" />
    </Frame>
  );
}

export function Check({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M4.5 12.6l5 5 10-11" />
    </Frame>
  );
}

/**
 * A solid shape like Play, with amber rather than black as its default.
 */
export function Star({ size = 24, color = '#f5a623' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${ICON_BOX} ${ICON_BOX}`} style={SVG_STYLE}>
      <Path
        d="M12 2.8l2.8 5.8 6.3.8-4.6 4.4 1.2 6.3L12 17l-5.7 3.1 1.2-6.3-4.6-4.4 6.3-.8z"
        fill={color}
        stroke="none"
      />
    </Svg>
  );
}

/**
 * Points right, with its tip at 16,12; ChevronLeft is the same line mirrored about the middle of
 * the box.
 */
export function Chevron({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M9 5l7 7-7 7" />
    </Frame>
  );
}

export function ChevronLeft({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M15 5l-7 7 7 7" />
    </Frame>
  );
}

// A scalloped rosette filled in `color` with a white check mark on it.
export function Verified({ size = 24, color = '#8b5cf6' }: IconProps) {
  // White goes to Frame for the check mark, while color fills the rosette. The rosette comes first
  // because later shapes are painted on top.
  return (
    <Frame size={size} color="#ffffff">
      <Path
        d="M12 3.6Q16.32 1.56 17.94 6.06Q22.44 7.68 20.4 12Q22.44 16.32 17.94 17.94Q16.32 22.44 12 20.4Q7.68 22.44 6.06 17.94Q1.56 16.32 3.6 12Q1.56 7.68 6.06 6.06Q7.68 1.56 12 3.6Z"
        fill={color}
        stroke="none"
      />
      <Path d="M8.4 12.3l2.5 2.5 4.8-5.1" />
    </Frame>
  );
}

/**
 * The clapper is a separate open arc below the closed body.
 */
export function Bell({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M6 16.4V11a6 6 0 0 1 12 0v5.4l1.6 1.9H4.4z" />
      <Path d="M9.9 20.6a2.3 2.3 0 0 0 4.2 0" />
    </Frame>
  );
}

/**
 * The slash comes after the cloud and runs corner to corner across it.
 */
export function CloudOff({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M7.2 18.5h10.3a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 10.1a4.2 4.2 0 0 0 .6 8.4z" />
      <Path d="M3 3l18 18" />
    </Frame>
  );
}

export function Plus({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M12 5v14M5 12h14" />
    </Frame>
  );
}

export function Close({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M6 6l12 12M18 6L6 18" />
    </Frame>
  );
}

// Three joined dots: the share sheet.
export function Share({ size = 24, color = '#000' }: IconProps) {
  // The joining lines start and end about 2.5 units from the dot centres, which is the dots'
  // radius, so they stop at the rings and leave the middles open.
  return (
    <Frame size={size} color={color}>
      <Circle cx={18} cy={5.5} r={2.5} />
      <Circle cx={6} cy={12} r={2.5} />
      <Circle cx={18} cy={18.5} r={2.5} />
      <Path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Frame>
  );
}

/**
 * The two arcs of radius 2 at the sides curve inwards and cut the notches; three short dashes mark
 * the tear line.
 */
export function Ticket({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M3 7.6A1.6 1.6 0 0 1 4.6 6h14.8A1.6 1.6 0 0 1 21 7.6V10a2 2 0 0 0 0 4v2.4a1.6 1.6 0 0 1-1.6 1.6H4.6A1.6 1.6 0 0 1 3 16.4V14a2 2 0 0 0 0-4z" />
      <Path d="M9.5 8.5v1M9.5 11.5v1M9.5 14.5v1" />
    </Frame>
  );
}

/**
 * The short lines cross the 4.5-unit strips at either side and leave the middle clear.
 */
export function Film({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Rect x={3} y={4} width={18} height={16} rx={2} />
      <Path d="M7.5 4v16M16.5 4v16" />
      <Path d="M3 8.5h4.5M3 12h4.5M3 15.5h4.5M16.5 8.5H21M16.5 12H21M16.5 15.5H21" />
    </Frame>
  );
}

/**
 * The door frame is open on the right, where the arrow leaves it.
 */
export function LogOut({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M10 4H6.2A2.2 2.2 0 0 0 4 6.2v11.6A2.2 2.2 0 0 0 6.2 20H10" />
      <Path d="M10 12h10.5M16.5 8l4 4-4 4" />
    </Frame>
  );
}

export function Sun({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Circle cx={12} cy={12} r={4} />
      <Path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </Frame>
  );
}

/**
 * Two arcs between the same end points: the outer of radius 8.6 and the inner of 7.4, which cuts
 * out the crescent.
 */
export function Moon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M20 14.2A8.6 8.6 0 1 1 9.8 4a7.4 7.4 0 0 0 10.2 10.2z" />
    </Frame>
  );
}

export function Phone({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Rect x={6.5} y={2.5} width={11} height={19} rx={2.5} />
      <Path d="M10.5 18.4h3" />
    </Frame>
  );
}

/**
 * Unlike in Verified, the check mark keeps the line colour.
 */
export function Shield({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.1-7.5 9.5-4.3-1.4-7.5-5-7.5-9.5V6z" />
      <Path d="M8.8 12l2.2 2.2 4.4-4.4" />
    </Frame>
  );
}

/**
 * Eight teeth around 12,12, with their feet at radius 6.6 and their tips at 9.4; the points are
 * worked out, so move them together.
 */
export function Settings({ size = 24, color = '#000' }: IconProps) {
  return (
    <Frame size={size} color={color}>
      <Path d="M10.06 5.69L10.53 2.72L13.47 2.72L13.94 5.69L15.09 6.17L17.53 4.4L19.6 6.47L17.83 8.91L18.31 10.06L21.28 10.53L21.28 13.47L18.31 13.94L17.83 15.09L19.6 17.53L17.53 19.6L15.09 17.83L13.94 18.31L13.47 21.28L10.53 21.28L10.06 18.31L8.91 17.83L6.47 19.6L4.4 17.53L6.17 15.09L5.69 13.94L2.72 13.47L2.72 10.53L5.69 10.06L6.17 8.91L4.4 6.47L6.47 4.4L8.91 6.17Z" />
      <Circle cx={12} cy={12} r={3} />
    </Frame>
  );
}
