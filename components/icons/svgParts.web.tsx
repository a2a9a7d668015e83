/*
 * Maps the icon parts to plain DOM elements: Svg sets the size and viewBox of the root, and G,
 * Path, Circle and Rect spread their props unchanged onto the tag of the same name.
 */
import type { CSSProperties, ReactNode } from 'react';

// On the web the icons are the browser's own SVG elements: nothing to load or evaluate for them.
type SvgProps = {
  width: number;
  height: number;
  viewBox: string;
  style?: CSSProperties;
  children?: ReactNode;
};

/**
 * The drawing is hidden from screen readers and kept out of the focus order, so the element around
 * an icon has to carry its name.
 */
export function Svg({ width, height, viewBox, style, children }: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={style}
      aria-hidden
      focusable={false}
    >
      {children}
    </svg>
  );
}

/**
 * As usual in SVG, paint set on a G passes down to the shapes inside that set none.
 */
type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  children?: ReactNode;
};

export const G = (props: Paint) => <g {...props} />;
export const Path = (props: Paint & { d: string }) => <path {...props} />;
export const Circle = (props: Paint & { cx: number; cy: number; r: number }) => (
  <circle {...props} />
);
export const Rect = (
  props: Paint & { x: number; y: number; width: number; height: number; rx?: number; ry?: number },
) => <rect {...props} />;
