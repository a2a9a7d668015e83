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

// The Android bundle as a release build makes it: Gradle runs `export:embed`, which writes the
// bundle, its source map (which says which files went in) and the assets as Android resources.
const ROOT = path.resolve(__dirname, '..', '..');

// The bundler runs as on a build machine, not as a test: under NODE_ENV=test it leaves the router's
// root to the testing library and fails on it. It gets a cache of its own, as a build starts with.
function bundlerEnv(tmp: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp };
  delete (env as Record<string, string | undefined>).NODE_ENV;
  return env;
}

let out: string;
let resources: string[];
let sources: string[];

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-embed-'));
  fs.mkdirSync(path.join(out, 'res'));
  fs.mkdirSync(path.join(out, 'tmp'));
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(out, 'index.android.bundle'),
      '--sourcemap-output',
      path.join(out, 'index.android.bundle.map'),
      '--assets-dest',
      path.join(out, 'res'),
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: bundlerEnv(path.join(out, 'tmp')),
    },
  );
  if (run.status !== 0) throw new Error(`expo export:embed failed:\n${run.stdout}\n${run.stderr}`);
  resources = fs
    .readdirSync(path.join(out, 'res'), { recursive: true, encoding: 'utf8' })
    .filter((f) => fs.statSync(path.join(out, 'res', f)).isFile())
    .sort();
  sources = JSON.parse(fs.readFileSync(path.join(out, 'index.android.bundle.map'), 'utf8')).sources;
}, 300000);

afterAll(() => {
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

// The names Android resources take (the files' paths, flattened and lower-cased).
const FONTS = {
  'raw/assets_fonts_ionicons.ttf': Object.values(OUTLINE_GLYPHS),
  'raw/assets_fonts_fontawesome.ttf': Object.values(SOLID_GLYPHS),
};
const NOTICES = 'raw/assets_licences_licences.txt';
// What resource shrinking keeps in a release: the resources named by the bundler's keep file.
const kept = () =>
  /tools:keep="([^"]*)"/
    .exec(fs.readFileSync(path.join(out, 'res/raw/keep.xml'), 'utf8'))![1]
    .split(',');

describe("a release's bundle", () => {
  it('carries the two icon fonts holding exactly the glyphs the app draws, and no other font', () => {
    expect(resources.filter((f) => /\.(ttf|otf|woff2?)$/.test(f))).toEqual(
      Object.keys(FONTS).sort(),
    );
    for (const [file, drawn] of Object.entries(FONTS)) {
      const glyphs = [...cmapCodepoints(fs.readFileSync(path.join(out, 'res', file)))].sort();
      expect({ file, glyphs }).toEqual({ file, glyphs: [...drawn].sort() });
    }
  });

  it("holds none of the Material Symbols code, glyph map or font the router's native tabs would bring, nor the worklets its toolbar loads optionally", () => {
    expect(sources.length).toBeGreaterThan(1000);
    expect(
      sources.filter((s) =>
        /expo-symbols|material-symbols|react-native-(worklets|reanimated)/.test(s),
      ),
    ).toEqual([]);
  });

  it('ships the licence notices of exactly the packages in it, as a resource beside the code', () => {
    const shipped = fs.readFileSync(path.join(ROOT, licences.OUTPUT), 'utf8');
    // Out of date when this fails: node scripts/licences.js
    expect(shipped).toBe(licences.serialise(licences.notices(out)));
    expect(fs.readFileSync(path.join(out, 'res', NOTICES), 'utf8')).toBe(shipped);
    const names = JSON.parse(shipped).packages.map((p: { name: string }) => p.name);
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'expo-router']));
  });

  it('keeps the fonts and the notices through resource shrinking', () => {
    expect(kept()).toEqual(
      expect.arrayContaining([
        '@raw/assets_fonts_ionicons',
        '@raw/assets_fonts_fontawesome',
        '@raw/assets_licences_licences',
      ]),
    );
  });
});
