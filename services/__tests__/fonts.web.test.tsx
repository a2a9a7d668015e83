import { act, render } from '@testing-library/react-native';
import {
  FONTS_PRELOAD_AFTER_MS,
  useFontsLoaded,
  usePreloadFonts,
} from '@/services/platform/fonts.web';

import { ICON_FONTS } from '@/components/icons/iconFonts';

type Face = {
  family: string;
  source: string;
  display?: string;
  settle: (ok: boolean) => void;
};

// The page's font set and its faces: each load waits until the test settles it.
const faces: Face[] = [];
let added: string[] = [];

class FakeFontFace {
  readonly family: string;
  private readonly done: Promise<void>;
  constructor(family: string, source: string, descriptors?: { display?: string }) {
    this.family = family;
    let settle: (ok: boolean) => void = () => {};
    this.done = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('font not loaded')));
    });
    faces.push({ family, source, display: descriptors?.display, settle });
  }
  load() {
    return this.done;
  }
}

const mockLoadAsync = jest.fn(async () => undefined);
jest.mock('expo-font', () => ({ loadAsync: mockLoadAsync }));
const mockFontsLoad = jest.fn(async () => []);

beforeAll(() => {
  Object.defineProperty(globalThis, 'FontFace', { value: FakeFontFace, configurable: true });
  Object.defineProperty(document, 'fonts', {
    value: {
      add: (f: FakeFontFace) => added.push(f.family),
      load: mockFontsLoad,
      delete: (f: FakeFontFace) => (added = added.filter((x) => x !== f.family)),
    },
    configurable: true,
  });
});

const FONT = { FontAwesome: ICON_FONTS.FontAwesome };

// What the glyph's render reads: whether its font can draw yet.
const seen: boolean[][] = [[], []];
function Glyph({ slot }: { slot: number }) {
  // Records one value per render; the slots keep the glyphs of different steps apart.
  seen[slot].push(useFontsLoaded(FONT));
  return null;
}
const last = (slot: number) => seen[slot].at(-1);

describe('a font on the web', () => {
  it('is not drawn with until the page has it, is asked for once, again after a failure, then draws', async () => {
    const two = await render(
      <>
        <Glyph slot={0} />
        <Glyph slot={0} />
      </>,
    );
    expect(last(0)).toBe(false);
    expect(faces).toHaveLength(1);
    expect(faces[0].family).toBe('FontAwesome');
    expect(faces[0].source).toBe(`url(${String(ICON_FONTS.FontAwesome)})`);
    // Never held invisible while it loads: the glyph waits for it anyway.
    expect(faces[0].display).toBe('swap');
    expect(added).toEqual(['FontAwesome']);

    await act(async () => faces[0].settle(false));
    expect(last(0)).toBe(false);
    expect(added).toEqual([]);
    await two.unmount();

    await render(<Glyph slot={1} />);
    expect(faces).toHaveLength(2);
    expect(last(1)).toBe(false);
    await act(async () => faces[1].settle(true));
    expect(last(1)).toBe(true);
    // Once in, a glyph drawn later has it in its first render.
    await render(<Glyph slot={0} />);
    expect(seen[0].at(-1)).toBe(true);
    expect(faces).toHaveLength(2);
  });
});

describe('the icon fonts of later screens on the web', () => {
  it('are handed to the icon set’s loader once the start is idle, not before', async () => {
    jest.useFakeTimers();
    const fonts = { ionicons: '/assets/Ionicons.woff2' };
    function Root() {
      usePreloadFonts(fonts);
      return null;
    }
    await render(<Root />);
    await act(async () => jest.advanceTimersByTime(FONTS_PRELOAD_AFTER_MS - 1));
    expect(mockLoadAsync).not.toHaveBeenCalled();
    expect(mockFontsLoad).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.runOnlyPendingTimers());
    // With the face's display, or the loader's face would be "auto" (held invisible).
    expect(mockLoadAsync).toHaveBeenCalledWith({
      ionicons: { uri: '/assets/Ionicons.woff2', display: 'swap' },
    });
    expect(mockFontsLoad).toHaveBeenCalledWith('1em "ionicons"');
    jest.useRealTimers();
  });
});
