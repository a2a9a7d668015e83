/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import ts from 'typescript';

import { BRAND, DARK, LIGHT } from '@/components/theme/theme';
import { cmapCodepoints } from '@/tests/fontCmap';

const webBuild = require('../web-build.js');
// The font converter decodes UTF-16 names, which Expo's stand-in TextDecoder does not.
globalThis.TextDecoder = require('node:util').TextDecoder;
/**
 * A require runs where it stands, after the TextDecoder assignment; an import would be hoisted
 * above it.
 */
const fontverter = require('fontverter');

type Family = 'Ionicons' | 'FontAwesome';
const ROOT = path.resolve(__dirname, '../..');
const FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
/**
 * Elements whose tag is not a key here are passed over by the name check in glyphsByType, so a new
 * icon component has to be added for its names to be collected there.
 */
const TAG_FAMILY: Record<string, Family> = {
  OutlineIcon: 'Ionicons',
  Ionicons: 'Ionicons',
  FontAwesome: 'FontAwesome',
};
// The app's own glyph maps, read by name where a glyph is drawn without an icon element
// (`SOLID_GLYPHS['play-circle-o']`).
const MAP_FAMILY: Record<string, Family> = {
  OUTLINE_GLYPHS: 'Ionicons',
  SOLID_GLYPHS: 'FontAwesome',
};

// The glyph names the app hands to the icon fonts, found through the type checker rather than by
// the build's own scan: the literal types of every `name` given to an icon element, and every
// string literal whose expected type is a font's glyph-name type (`icon: 'close'` in a table typed
// with `OutlineGlyph`, say).
function glyphsByType() {
  // Only the compiler options are taken from tsconfig.json. The file list comes from
  // webBuild.sourceFiles.
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  const files: string[] = webBuild.sourceFiles(ROOT);
  const program = ts.createProgram(files, { ...parsed!.options, noEmit: true });
  const checker = program.getTypeChecker();
  const maps: Record<Family, Record<string, number>> = {
    Ionicons: webBuild.glyphMap('Ionicons'),
    FontAwesome: webBuild.glyphMap('FontAwesome'),
  };
  const found: Record<Family, Set<string>> = { Ionicons: new Set(), FontAwesome: new Set() };
  const unknown: string[] = [];
  // Gives the strings a type can be, or null when some part of it is neither a string literal nor
  // undefined. An optional 'home' | 'close' gives ['home', 'close']; plain string gives null, as
  // its values cannot be listed.
  const literalsOf = (type: ts.Type): string[] | null => {
    const parts = type.isUnion() ? type.types : [type];
    const values = parts
      .filter((t) => t.isStringLiteral())
      .map((t) => (t as ts.StringLiteralType).value);
    const other = parts.filter((t) => !t.isStringLiteral() && !(t.flags & ts.TypeFlags.Undefined));
    return other.length ? null : values;
  };
  // A glyph-name type: hundreds of names, every one of them a glyph of one font.
  const familyOf = (values: string[]): Family | null =>
    values.length < 200
      ? null
      : ((Object.keys(maps) as Family[]).find((f) =>
          values.every((v) => Object.hasOwn(maps[f], v)),
        ) ?? null);

  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && node.name.getText(source) === 'name') {
        // An attribute's parent is the attribute list, and the list's parent is the opening
        // element that carries the tag.
        const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
        const family = TAG_FAMILY[tag];
        const expr =
          node.initializer && ts.isJsxExpression(node.initializer)
            ? node.initializer.expression
            : node.initializer;
        if (family && expr) {
          // A literal is taken as written; anything else goes by its type, so a conditional
          // between 'home' and 'close' adds both names, whichever would be drawn.
          const values = ts.isStringLiteralLike(expr)
            ? [expr.text]
            : literalsOf(checker.getTypeAtLocation(expr));
          const where = `${path.relative(ROOT, file)}: <${tag} name={${expr.getText(source)}}>`;
          // A name whose type is open, such as plain string, cannot be checked against the subset.
          // It is kept with its place in the source, and the test wants this list empty.
          if (!values) unknown.push(where);
          else if (!familyOf(values)) values.forEach((v) => found[family].add(v));
          // A whole glyph-name type: its values are literals met below.
        }
      }
      if (
        ts.isElementAccessExpression(node) &&
        Object.hasOwn(MAP_FAMILY, node.expression.getText(source)) &&
        ts.isStringLiteralLike(node.argumentExpression)
      ) {
        found[MAP_FAMILY[node.expression.getText(source)]].add(node.argumentExpression.text);
      }
      // Catches names that reach an icon through tables, props or arguments. A literal where plain
      // string is expected gives null from literalsOf, and a short union gives null from familyOf,
      // so ordinary text that happens to spell a glyph's name is not counted.
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const expected = checker.getContextualType(node as ts.Expression);
        const values = expected && literalsOf(expected);
        const family = values && familyOf(values);
        if (family && Object.hasOwn(maps[family], node.text)) found[family].add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { found, unknown };
}

async function subsetCodepoints(family: Family, names: string[]) {
  const map = webBuild.glyphMap(family);
  const original = fs.readFileSync(path.join(FONTS, `${family}.ttf`));
  const woff2: Buffer = await webBuild.subsetIconFont(
    original,
    names.map((n) => map[n]),
  );
  // The subset is turned back into TrueType to read its character map. The returned size is still
  // that of the WOFF2, set against the size of the full TTF.
  const ttf = Buffer.from(await fontverter.convert(woff2, 'truetype'));
  return { codepoints: cmapCodepoints(ttf), size: woff2.length, original: original.length };
}

describe('the icon-font subset', () => {
  it('holds every glyph the app draws, and little else', async () => {
    const { found, unknown } = glyphsByType();
    // Has to be empty for the comparison below to mean anything: a name the checker could not
    // resolve is absent from found, so its missing glyph would go unnoticed.
    expect(unknown).toEqual([]);
    // The producers tab's glyph: proof that the checker saw the app's icons at all.
    expect(found.FontAwesome.has('play-circle-o')).toBe(true);
    const used = webBuild.usedGlyphs(ROOT);
    for (const family of webBuild.ICON_FAMILIES as Family[]) {
      const map = webBuild.glyphMap(family);
      // The subset is cut from the build's own scan and then checked against the type checker's
      // findings, so a name that only the scan overlooks shows up as missing.
      const subset = await subsetCodepoints(family, used[family]);
      const missing = [...found[family]].filter((name) => !subset.codepoints.has(map[name]));
      // The family sits in both objects so that a failure tells which font lacks the names.
      expect({ family, missing }).toEqual({ family, missing: [] });
      // The bound on the extras: out of a 400,000-byte font, the subset must stay under 40,000
      // bytes.
      expect(subset.size).toBeLessThan(subset.original / 10);
    }
  }, 60000);

  it('reads the whole font back, so an empty subset could not pass', async () => {
    const map = webBuild.glyphMap('Ionicons');
    const all = cmapCodepoints(fs.readFileSync(path.join(FONTS, 'Ionicons.ttf')));
    expect(Object.values(map).every((c) => all.has(c as number))).toBe(true);
    const some = await subsetCodepoints('Ionicons', ['home', 'close']);
    // Exactly these two code points, nothing more. The default sort compares numbers as text,
    // which does no harm here because both sides are sorted the same way.
    expect([...some.codepoints].sort()).toEqual([map.home, map.close].sort());
  });
});

// The single-page template and the static output, both exported with source maps.
describe.each([
  ['single-page', '<title>Ekvara</title>'],
  ['static', '<title data-rh="true">Ekvara</title>'],
])('the finished %s web build', (_shape, TITLE) => {
  const BUNDLE = '/_expo/static/js/web/entry-3f098779fe7bf862a2c4beb2581050bc.js';
  const FONT_URL =
    '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
  let dir = '';
  let result: { shell: string[] };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-webbuild-'));
    // The names may start with a slash, as URLs do: path.join still keeps them under dir, where
    // path.resolve would go to the root of the disk.
    const put = (rel: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), data);
    };
    // The attribute is spelled httpEquiv on purpose: a test below expects http-equiv in the
    // finished page.
    put(
      'index.html',
      `<!DOCTYPE html><html lang="en"><head><meta httpEquiv="X-UA-Compatible" content="IE=edge" />${TITLE}</head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`,
    );
    // The bundle's name occurs in the page's script tag, in this source map comment and in the
    // map's own file name. All three have to follow when the bundle is renamed.
    put(
      BUNDLE,
      `d.exports="${FONT_URL}";\n` +
        'function app() {}\n'.repeat(100) +
        `//# sourceMappingURL=${BUNDLE}.map\n`,
    );
    put(`${BUNDLE}.map`, '{"version":3,"sources":[],"mappings":""}');
    put(FONT_URL, fs.readFileSync(path.join(FONTS, 'Ionicons.ttf')));
    put('favicon.ico', 'icon');
    // Must stay out of the worker's list, while favicon.ico above must be in it.
    put('metadata.json', '{}');
    // Runs once for each page shape. The tests below only read the folder it leaves, so their
    // order does not matter.
    result = await webBuild.finishWebBuild(dir, { project: ROOT });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const read = (rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8');
  // Lists the folder as the site's paths: dir/_expo/a.js becomes /_expo/a.js. The default d is
  // read at each call, after beforeAll has set dir, and nested calls still measure from dir.
  const files = (d = dir): string[] =>
    fs
      .readdirSync(d, { withFileTypes: true })
      .flatMap((e) =>
        e.isDirectory()
          ? files(path.join(d, e.name))
          : ['/' + path.relative(dir, path.join(d, e.name))],
      );

  it('points the bundle at the subset font and index.html at the renamed bundle', () => {
    const bundles = files().filter((f) => f.startsWith('/_expo/') && f.endsWith('.js'));
    expect(bundles).toHaveLength(1);
    // The font's URL inside the bundle has changed, so its contents are no longer those the old
    // name stood for.
    expect(bundles[0]).not.toBe(BUNDLE);
    expect(read('index.html')).toContain(`src="${bundles[0]}"`);
    const font = /"([^"]+\.woff2)"/.exec(read(bundles[0]))![1];
    expect(font).toMatch(/\/Ionicons\.[0-9a-f]{32}\.woff2$/);
    expect(fs.existsSync(path.join(dir, font))).toBe(true);
    expect(fs.existsSync(path.join(dir, FONT_URL))).toBe(false);
  });

  it("keeps the renamed bundle's source map beside it, named by its comment", () => {
    const bundle = files().find((f) => /^\/_expo\/.*\.js$/.test(f))!;
    expect(read(bundle)).toContain(`//# sourceMappingURL=${bundle}.map`);
    expect(read(`${bundle}.map`)).toContain('"mappings"');
    // Exactly one map: the one under the old name must be gone.
    expect(files().filter((f) => f.endsWith('.js.map'))).toEqual([`${bundle}.map`]);
  });

  it('leaves brotli and gzip copies of the text files beside them', () => {
    const bundle = files().find((f) => /^\/_expo\/.*\.js$/.test(f))!;
    const original = fs.readFileSync(path.join(dir, bundle));
    // Compared byte for byte with the finished bundle, so a copy compressed before the font's URL
    // was rewritten would fail here.
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${bundle}.br`)))).toEqual(
      original,
    );
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, '/sw.js.gz')))).toEqual(
      fs.readFileSync(path.join(dir, 'sw.js')),
    );
    // The font is WOFF2, compressed already.
    expect(files().some((f) => f.endsWith('.woff2.br'))).toBe(false);
  });

  it('paints the theme background of each scheme before the bundle, honouring a stored choice', () => {
    // The build reads the colours out of the project by itself; this ties them to the values the
    // app imports, so a change of theme that readPalette misses fails here.
    expect(webBuild.readPalette(ROOT)).toEqual({ light: LIGHT.bg, dark: DARK.bg });
    const html = read('index.html');
    const paint = html.indexOf('id="scheme-paint"');
    // Asked first because indexOf gives -1 for a missing style, which would pass the comparison on
    // the next line.
    expect(paint).toBeGreaterThan(0);
    expect(paint).toBeLessThan(html.indexOf('<script src='));
    expect(html).toContain(`background-color: ${DARK.bg}`);
    expect(html).toContain("localStorage.getItem('ekvara.themeMode')");
    expect(html).toContain('http-equiv=');
    // The tag is left open in the search so that it matches both page shapes, with and without
    // data-rh.
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('<title'));
  });

  it('draws the brand mark in the root, where the first frame of the app replaces it', () => {
    const html = read('index.html');
    const root = html.indexOf('<div id="root">');
    // The mark must follow the root's opening tag with nothing between, not even a space. That tag
    // is 15 characters long, so a root at 500 puts the mark at 515.
    expect(html.indexOf('<div id="boot-mark"')).toBe(root + '<div id="root">'.length);
    // Ends at the first closing div after the root, which limits the colour checks to the mark.
    const mark = html.slice(root, html.indexOf('</div>', root));
    expect(mark).toContain(`stop-color="${BRAND.from}"`);
    expect(mark).toContain(`stop-color="${BRAND.to}"`);
  });

  it('describes an installable app and keeps every file of the build in the worker', () => {
    const manifest = JSON.parse(read('manifest.webmanifest'));
    expect(manifest).toMatchObject({ name: 'Ekvara', start_url: '/', display: 'standalone' });
    expect(manifest.icons[0].sizes).toBe('1024x1024');
    expect(fs.existsSync(path.join(dir, manifest.icons[0].src))).toBe(true);
    // Left out are the worker itself, metadata.json and the compressed copies. The page, the
    // fonts, the icons and the source map stay in.
    const expected = files()
      .filter((f) => f !== '/sw.js' && f !== '/metadata.json' && !/\.(br|gz)$/.test(f))
      .sort();
    expect(result.shell).toEqual(expected);
    // The list is matched as JSON text, so the worker must hold the same paths in the same sorted
    // order.
    expect(read('sw.js')).toContain(JSON.stringify(expected));
    expect(read('index.html')).toContain("navigator.serviceWorker.register('/sw.js')");
  });
});

describe('what the service worker leaves to the network', () => {
  // Every route of the server's own (the API aside), with its parameters filled in.
  const serverPaths = [
    'features/auth/pages.ts',
    'features/catalogue/pages.ts',
    'features/dashboard/pages.ts',
    'features/library/pages.ts',
    'features/orders/pages.ts',
    'features/subscriptions/pages.ts',
    'features/web/pages.ts',
    'features/web/posters.ts',
    'features/realtime/routes.ts',
  ].flatMap((f) =>
    [
      ...fs.readFileSync(path.join(ROOT, 'server/src', f), 'utf8').matchAll(/app\.get\('([^']+)'/g),
    ].map((m) => m[1].replace(/:[a-z]+/gi, 'x').replace('*', 'w342/x.svg')),
  );
  // The app's own screens, from its route files.
  const appPaths = (function list(d: string): string[] {
    return fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
      if (e.isDirectory()) return list(path.join(d, e.name));
      // Layouts and files such as +not-found are not screens with a path of their own.
      if (!/\.tsx$/.test(e.name) || /^[_+]/.test(e.name)) return [];
      const rel = path.relative(path.join(ROOT, 'routes'), path.join(d, e.name));
      // Folders in parentheses drop out, parameters become x and a final index goes:
      // title/[slug].tsx gives /title/x, (tabs)/producers.tsx gives /producers,
      // purchases/index.tsx gives /purchases.
      return [
        '/' +
          rel
            .replace(/\.tsx$/, '')
            .replace(/\([^)]*\)\/?/g, '')
            .replace(/\[[^\]]+\]/g, 'x')
            .replace(/(^|\/)index$/, ''),
      ];
    });
  })(path.join(ROOT, 'routes'));

  it('covers the API, the socket and every server page', () => {
    // Shows that the pattern still finds routes in the server's sources; an empty list would pass
    // the check below.
    expect(serverPaths.length).toBeGreaterThan(5);
    // Collects the paths PASS_THROUGH fails to match. The API and the socket are added by hand,
    // since serverPaths holds only what app.get names in the files listed.
    const answered = [...serverPaths, '/api/home', '/realtime'].filter(
      (p) => !webBuild.PASS_THROUGH.test(p),
    );
    expect(answered).toEqual([]);
  });

  it('leaves every screen of the app to the worker', () => {
    // Proves the walk found real screens, one with a parameter among them, before the next line
    // asks that none match.
    expect(appPaths).toEqual(expect.arrayContaining(['/', '/search', '/title/x']));
    expect(appPaths.filter((p) => webBuild.PASS_THROUGH.test(p))).toEqual([]);
  });
});
