/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OUTLINE_GLYPHS, SOLID_GLYPHS } from '@/components/icons/iconFonts';
import { cmapCodepoints } from '@/tests/fontCmap';

const licences = require('../../scripts/licences.js');

// The Android export as `npm test` and a release (Gradle's `export:embed`) bundle it: the same
// bundler, resolver and assets, with the source map that says which files went in.
const ROOT = path.resolve(__dirname, '..', '..');

type AssetEntry = { name: string; type: string; httpServerLocation: string; fileHashes: string[] };

let out: string;
let assets: AssetEntry[];
let sources: string[];

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-export-'));
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--source-maps',
      '--dump-assetmap',
      '--output-dir',
      out,
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}\n${run.stderr}`);
  assets = Object.values(JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8')));
  const dir = path.join(out, '_expo/static/js/android');
  sources = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.map'))
    .flatMap((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')).sources as string[]);
}, 300000);

afterAll(() => {
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);

describe('the Android export', () => {
  it('carries the two icon fonts holding exactly the glyphs the app draws, and no other font', () => {
    const fonts = assets.filter((a) => FONT_TYPES.has(a.type));
    expect(fonts.map((f) => `${f.httpServerLocation}/${f.name}.${f.type}`).sort()).toEqual([
      '/assets/assets/fonts/FontAwesome.ttf',
      '/assets/assets/fonts/Ionicons.ttf',
    ]);
    const drawn: Record<string, number[]> = {
      Ionicons: Object.values(OUTLINE_GLYPHS),
      FontAwesome: Object.values(SOLID_GLYPHS),
    };
    for (const font of fonts) {
      const file = fs.readFileSync(path.join(out, 'assets', font.fileHashes[0]));
      expect({ font: font.name, glyphs: [...cmapCodepoints(file)].sort() }).toEqual({
        font: font.name,
        glyphs: [...drawn[font.name]].sort(),
      });
    }
  });

  it("holds none of the Material Symbols code, glyph map or font the router's native tabs would bring, nor the worklets its toolbar loads optionally", () => {
    expect(
      sources.filter((s) =>
        /expo-symbols|material-symbols|react-native-(worklets|reanimated)/.test(s),
      ),
    ).toEqual([]);
  });

  it('ships the licence notices of exactly the packages in its bundle', () => {
    const shipped = fs.readFileSync(path.join(ROOT, licences.OUTPUT), 'utf8');
    // Out of date when this fails: node scripts/licences.js
    expect(shipped).toBe(licences.serialise(licences.notices(out)));
    // The notices are an asset beside the bundle, not part of it.
    expect(assets.some((a) => a.name === 'licences' && a.type === 'txt')).toBe(true);
    const names = JSON.parse(shipped).packages.map((p: { name: string }) => p.name);
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'expo-router']));
  });
});
