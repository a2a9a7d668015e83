/*
 * Guards the bitmap icons that the phone draws in place of the SVG ones. The first group renders
 * each bitmap and checks how a size is matched to one. The second compares the image files and
 * their record, bitmaps.json, with the drawings as they are now, so it fails when an icon changes
 * and its bitmaps do not. The last checks that loading the icon modules does not yet load the SVG
 * elements.
 */
import { render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';

import * as FirstScreenIcons from '@/components/icons/FirstScreenIcons';
import { BITMAPS, bitmapFor } from '@/components/icons/FirstScreenIcons';
import type { IconProps } from '@/components/icons/Icons';
import { hostNodes, styleOf } from '@/tests/renderThemed';

const { iconMarkup, markupHash } = require('@/scripts/iconMarkup.js');

const ASSETS = path.join(__dirname, '../../../assets/icons');
/**
 * One entry of bitmaps.json, keyed by lower-case icon name and size, such as home-22; markup is
 * the hash of the drawing that the bitmap was made from.
 */
type Made = { icon: string; size: number; scales: number[]; markup: string };
const made: Record<string, Made> = JSON.parse(
  fs.readFileSync(path.join(ASSETS, 'bitmaps.json'), 'utf8'),
);

/**
 * Object keys are strings, so the sizes are turned back into numbers: Play gives ['Play', 16].
 */
const DRAWN = Object.entries(BITMAPS).flatMap(([icon, sizes]) =>
  Object.keys(sizes).map((size) => [icon, Number(size)] as const),
);

describe('the first screen’s bitmap icons', () => {
  it.each(DRAWN)(
    '%s at %i is its bitmap tinted to the colour, hidden from the reader',
    async (icon, size) => {
      const Icon = (FirstScreenIcons as unknown as Record<string, ComponentType<IconProps>>)[icon];
      await render(<Icon size={size} color="#7c3aed" />);
      const nodes = hostNodes();
      expect(nodes.map((n) => n.type)).toEqual(['Image']);
      const [image] = nodes;
      expect(image.props.source).toBe(
        (BITMAPS as Record<string, Record<number, unknown>>)[icon][size],
      );
      expect(styleOf(image)).toMatchObject({ width: size, height: size, tintColor: '#7c3aed' });
      expect(image.props.accessible).toBe(false);
    },
  );

  // 10 and 16 take the 16 bitmap, 18 moves up to 22, and 30 is beyond both, so the largest is
  // stretched.
  it.each([
    [16, 'a'],
    [10, 'a'],
    [18, 'b'],
    [22, 'b'],
    [30, 'b'],
  ])('at size %i draws the bitmap made for it or the nearest larger (%s)', (size, expected) => {
    const sizes = { 22: 'b', 16: 'a' } as unknown as Parameters<typeof bitmapFor>[0];
    expect(bitmapFor(sizes, size)).toBe(expected);
  });
});

// A drawing changed in Icons.tsx without new bitmaps would show the old icon on the phone.
describe('the bitmaps (node scripts/icon-bitmaps.mjs makes them)', () => {
  it('are the ones the phone draws, no more', () => {
    expect(Object.keys(made).sort()).toEqual(
      DRAWN.map(([icon, size]) => `${icon.toLowerCase()}-${size}`).sort(),
    );
  });

  it.each(Object.entries(made))('%s is made from the icon as drawn now', (_, { icon, size }) => {
    // Hashes the markup afresh and compares it with the hash recorded for the bitmap.
    expect(markupHash(iconMarkup(icon, size))).toBe(made[`${icon.toLowerCase()}-${size}`].markup);
  });

  it.each(Object.entries(made))('%s has every density at its size', (name, { size, scales }) => {
    expect(scales).toEqual([1, 1.5, 2, 3, 4]);
    for (const scale of scales) {
      const file = path.join(ASSETS, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      // A PNG's width and height are the first fields of its header chunk.
      const png = fs.readFileSync(file);
      // Eight signature bytes, then the chunk's length and type of four bytes each, put the width
      // at byte 16 and the height at 20, both big-endian. Size 22 at scale 1.5 must give 33 by 33.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size * scale, size * scale]);
    }
  });
});

describe('the drawing elements', () => {
  // The library is read in by the first drawn icon, not by loading the icons.
  it('are read in when first drawn with, not when the icons are loaded', () => {
    const read: string[] = [];
    // A fresh module registry is needed, as the imports above have already loaded the icons once.
    jest.isolateModules(() => {
      for (const name of ['Svg', 'G', 'Path', 'Circle', 'Rect'])
        jest.doMock(`react-native-svg/src/elements/${name}`, () => {
          // The factory runs when the element is first required, so read lists the elements in the
          // order they are loaded.
          read.push(name);
          return { default: () => null };
        });
      require('@/components/icons/Icons');
      require('@/components/icons/FirstScreenIcons');
      expect(read).toEqual([]);
      const parts = require('@/components/icons/svgParts');
      // Merely reading Path from svgParts loads that element, and the others stay unloaded.
      expect(typeof parts.Path).toBe('function');
      expect(read).toEqual(['Path']);
    });
  });
});
