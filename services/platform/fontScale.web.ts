import { createContext, createElement, useContext } from 'react';
import type { ForwardRefRenderFunction, ReactNode } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

// The web has no system font size. To see the app as a phone set to larger text draws it, the web
// build reads a font scale at start, from the page's query (`?fontScale=2`) or else the stored
// key, and scales the text of every Text and TextInput by it the way Android does: font size,
// line height and letter spacing grow, nothing else does (boxes, icons and images keep their
// size), `allowFontScaling={false}` keeps a text at its own size and `maxFontSizeMultiplier` caps
// it. Page zoom or a larger root font would scale the whole layout instead.
export const FONT_SCALE_PARAM = 'fontScale';
export const FONT_SCALE_KEY = 'ekvara.fontScale';

// Android offers scales up to 2; a little room either side for tests.
const LEAST_SCALE = 0.5;
const MOST_SCALE = 3;
// The size of a text that names none, on the phone and in the web's own Text.
const DEFAULT_FONT_SIZE = 14;

function parseScale(text: string | null | undefined): number | null {
  if (!text) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return null;
  return Math.min(MOST_SCALE, Math.max(LEAST_SCALE, value));
}

// The scale asked for: the query's, else the stored one, else 1.
export function readFontScale(search: string, stored: string | null): number {
  const asked = new URLSearchParams(search).get(FONT_SCALE_PARAM);
  return parseScale(asked) ?? parseScale(stored) ?? 1;
}

// How much one text grows at the system's scale. As on Android, a cap below 1 (0 or none) is
// no cap.
export function textScaleFactor(
  scale: number,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): number {
  if (allowFontScaling === false) return 1;
  if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1)
    return Math.min(scale, maxFontSizeMultiplier);
  return scale;
}

// What a nested text takes from the text around it, unscaled: its metrics, and its cap (on
// Android a nested run inherits the cap but not `allowFontScaling`).
type Inherited = {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
  maxFontSizeMultiplier?: number | null;
};

const AroundText = createContext<Inherited | null>(null);

const numberOr = (value: unknown, fallback: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

type TextProps = {
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
  children?: ReactNode;
};

// The metrics a text is drawn with at the given scale, and what its nested texts inherit.
export function scaledText(
  props: TextProps,
  around: Inherited | null,
  scale: number,
): { style: TextStyle; inherited: Inherited } {
  const own = StyleSheet.flatten(props.style) ?? {};
  const inherited: Inherited = {
    fontSize: numberOr(own.fontSize, around ? around.fontSize : DEFAULT_FONT_SIZE),
    lineHeight: numberOr(own.lineHeight, around?.lineHeight),
    letterSpacing: numberOr(own.letterSpacing, around?.letterSpacing),
    maxFontSizeMultiplier:
      props.maxFontSizeMultiplier !== undefined
        ? props.maxFontSizeMultiplier
        : around?.maxFontSizeMultiplier,
  };
  const factor = textScaleFactor(scale, props.allowFontScaling, inherited.maxFontSizeMultiplier);
  const style: TextStyle = {};
  if (inherited.fontSize !== undefined) style.fontSize = inherited.fontSize * factor;
  if (inherited.lineHeight !== undefined) style.lineHeight = inherited.lineHeight * factor;
  if (inherited.letterSpacing !== undefined) style.letterSpacing = inherited.letterSpacing * factor;
  return { style, inherited };
}

type Patchable = { render: ForwardRefRenderFunction<unknown, TextProps> };

// Wraps a forwarded-ref component's render so that its text is drawn at the scale; returns what
// puts the original back.
function patch(component: unknown, scale: number, nests: boolean): () => void {
  const target = component as Patchable;
  const original = target.render;
  const scaled: ForwardRefRenderFunction<unknown, TextProps> = (props, ref) => {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const around = useContext(AroundText);
    const { style, inherited } = scaledText(props, nests ? around : null, scale);
    const drawn = original({ ...props, style: [props.style, style] }, ref);
    return nests ? createElement(AroundText.Provider, { value: inherited }, drawn) : drawn;
  };
  target.render = scaled;
  return () => {
    target.render = original;
  };
}

let installed: (() => void) | null = null;
let current = 1;

// The scale the text is drawn at: the web's own reports none.
export function useFontScale(): number {
  return current;
}

// Draws every text at `scale` from now on (1 puts the plain drawing back). Call before the first
// render.
export function installFontScale(scale: number): void {
  installed?.();
  installed = null;
  current = scale;
  if (scale === 1) return;
  const undoText = patch(Text, scale, true);
  const undoInput = patch(TextInput, scale, false);
  installed = () => {
    undoText();
    undoInput();
  };
}

export function startFontScale(): void {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(FONT_SCALE_KEY);
  } catch {
    // No storage (a private window): only the query can ask.
  }
  installFontScale(readFontScale(window.location.search, stored));
}
