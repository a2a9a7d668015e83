/*
 * Renders the icons and inspects the native nodes that react-native-svg and the font text produce.
 * The helpers pick the root, the styled group and the shapes out of the node list returned by
 * draw. The first group covers the SVG drawings: their box, line style, colours and fills. The
 * second covers the font icons and compares the app's short glyph maps with the full maps shipped
 * with the icon library.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { processColor, StyleSheet } from 'react-native';

import * as Icons from '@/components/icons/Icons';
import type { IconProps } from '@/components/icons/Icons';
import { OUTLINE_GLYPHS, SOLID_GLYPHS } from '@/components/icons/glyphSets';
import { OutlineIcon } from '@/components/icons/OutlineIcon';
import { hostNodes } from '@/tests/renderThemed';
import type { HostNode } from '@/tests/renderThemed';

type Node = HostNode;

/**
 * Rendering has to be awaited before the nodes are read; hostNodes takes no argument and reads
 * what is on screen.
 */
async function draw(ui: ReactElement): Promise<Node[]> {
  await render(ui);
  return hostNodes();
}

/**
 * The shape a colour has by the time it reaches the native SVG nodes, so expected values must be
 * converted the same way.
 */
const colour = (c: string) => ({ type: 0, payload: processColor(c) });
// The drawing's root view: "RNSVGSvgViewAndroid" on Android.
const svgOf = (nodes: Node[]) => nodes.find((n) => n.type.startsWith('RNSVGSvgView'))!;
/**
 * Finds the group set up by Frame, the place where strokeWidth is given; the result may be
 * undefined, so callers must allow for that.
 */
const strokeGroup = (nodes: Node[]) => nodes.find((n) => n.props.strokeWidth !== undefined);
/**
 * Covers the three shape elements that Icons.tsx uses; an icon built from another kind would need
 * it added here.
 */
const shapes = (nodes: Node[]) =>
  nodes.filter((n) => n.type === 'RNSVGPath' || n.type === 'RNSVGCircle' || n.type === 'RNSVGRect');

/**
 * The typeof test drops the exported numbers ICON_BOX and ICON_STROKE. Producers is font text with
 * no SVG nodes, so it is tested further down.
 */
const DRAWN = Object.entries(Icons).filter(
  ([name, value]) => typeof value === 'function' && name !== 'Producers',
) as [string, ComponentType<IconProps>][];

describe('drawn icons', () => {
  // Adding, renaming or removing an icon fails here until the list is updated.
  it('are the 24 drawings of the set', () => {
    expect(DRAWN.map(([name]) => name).sort()).toEqual(
      [
        'Bell',
        'Cart',
        'Check',
        'Chevron',
        'ChevronLeft',
        'CloudOff',
        'Close',
        'Film',
        'Home',
        'Library',
        'LogOut',
        'Moon',
        'Phone',
        'Play',
        'Plus',
        'Search',
        'Settings',
        'Share',
        'Shield',
        'Star',
        'Sun',
        'Ticket',
        'User',
        'Verified',
      ].sort(),
    );
  });

  it.each(DRAWN)('%s draws in a 24-unit box at 24 by 24 without inputs', async (_, Icon) => {
    const nodes = await draw(<Icon />);
    // vbWidth and vbHeight are the native form of the viewBox.
    expect(svgOf(nodes).props).toMatchObject({ width: 24, height: 24, vbWidth: 24, vbHeight: 24 });
    expect(shapes(nodes).length).toBeGreaterThan(0);
  });

  // Play and Star are solid and do not use Frame, and the line in Verified is white, so these
  // three are left out.
  it.each(DRAWN.filter(([n]) => !['Play', 'Star', 'Verified'].includes(n)))(
    '%s is a black round line 1.9 units wide by default',
    async (_, Icon) => {
      const group = strokeGroup(await draw(<Icon />));
      expect(group?.props).toMatchObject({
        fill: null,
        stroke: colour('#000'),
        strokeWidth: 1.9,
        strokeLinecap: 1, // round
        strokeLinejoin: 1, // round
      });
    },
  );

  // The expected width is 1.9 times size over 24: 48 doubles it to 3.8 and 12 halves it to 0.95.
  it.each([
    [48, 3.8],
    [12, 0.95],
    [24, 1.9],
  ])('at size %i draws lines %f units wide', async (size, width) => {
    const nodes = await draw(<Icons.Bell size={size} color="#123456" />);
    const svg = svgOf(nodes).props as { width: number; vbWidth: number };
    // The stroke stays 1.9 in box units at any size; the width on screen comes from the ratio of
    // svg width to box width.
    const stroke = strokeGroup(nodes)!.props.strokeWidth as number;
    expect(svg.width).toBe(size);
    expect((stroke * svg.width) / svg.vbWidth).toBeCloseTo(width, 5);
    expect(strokeGroup(nodes)!.props.stroke).toEqual(colour('#123456'));
  });

  it('draws the star filled in amber and the badge filled in violet by default', async () => {
    const star = shapes(await draw(<Icons.Star />));
    expect(star.map((s) => s.props.fill)).toEqual([colour('#f5a623')]);
    const badge = await draw(<Icons.Verified />);
    // The rosette is the first shape because it is drawn beneath the check mark.
    expect(shapes(badge)[0].props.fill).toEqual(colour('#8b5cf6'));
    // The check on the badge is a white line.
    expect(strokeGroup(badge)?.props.stroke).toEqual(colour('#ffffff'));
  });

  // With neither given the default black is used, color alone replaces it, and fill wins when both
  // are set.
  it.each([
    [{}, '#000'],
    [{ color: '#ffffff' }, '#ffffff'],
    [{ color: '#ffffff', fill: '#7c3aed' }, '#7c3aed'],
  ])('fills Play from fill before color (%o)', async (props, expected) => {
    const [triangle] = shapes(await draw(<Icons.Play {...props} />));
    expect(triangle.props.fill).toEqual(colour(expected));
  });

  it('fills the cart wheels in the line colour', async () => {
    // The basket is a path, so filtering for circles leaves the two wheels.
    const wheels = shapes(await draw(<Icons.Cart color="#a78bfa" />)).filter(
      (s) => s.type === 'RNSVGCircle',
    );
    expect(wheels).toHaveLength(2);
    wheels.forEach((w) => expect(w.props).toMatchObject({ r: 1.4, fill: colour('#a78bfa') }));
  });
});

describe('font glyphs', () => {
  // The columns are label, element, font family, size and colour; the first and last rows rely on
  // the defaults.
  it.each([
    ['Producers', <Icons.Producers key="p" />, 'FontAwesome', 24, '#000'],
    [
      'Producers sized',
      <Icons.Producers key="p" size={30} color="#f2f2f5" />,
      'FontAwesome',
      30,
      '#f2f2f5',
    ],
    ['outline glyph', <OutlineIcon key="o" name="eye-off-outline" />, 'ionicons', 24, '#000'],
  ])('%s draws from its font at the size and colour', async (_, ui, family, size, color) => {
    const nodes = await draw(ui);
    const text = nodes.find((n) => n.type === 'Text')!;
    const style = StyleSheet.flatten(text.props.style);
    expect(style).toMatchObject({ fontFamily: family, fontSize: size, color });
    // A font icon must not bring in an SVG root.
    expect(nodes.some((n) => n.type === 'RNSVGSvgView')).toBe(false);
  });

  // The app's own short maps against the fonts' whole ones: a wrong code point draws another glyph.
  const fontMap = (family: string): Record<string, number> =>
    require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`);
  // Each glyph becomes its own case, so a failure names the font and the glyph.
  it.each([
    ...Object.entries(OUTLINE_GLYPHS).map(([name, code]) => ['Ionicons', name, code] as const),
    ...Object.entries(SOLID_GLYPHS).map(([name, code]) => ['FontAwesome', name, code] as const),
  ])('%s "%s" is the font\'s own code point', (family, name, code) => {
    // A name missing from the full map gives undefined and fails as well.
    expect(fontMap(family)[name]).toBe(code);
  });
});
