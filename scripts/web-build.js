// Finishes `expo export --platform web` into the web app the local back end ships:
//  1. The two icon fonts are cut down to the glyphs the app's source names, as WOFF2 files under
//     new content-hashed names; the bundles that point at them are renamed after their new content.
//  2. index.html paints the scheme's background before any JavaScript runs (the stored theme
//     choice first, then the system's) with the brand mark over it, as the phone's splash screen
//     does, and links the web manifest.
//  3. A web manifest and a service worker that keeps the app shell, so that a reload with no
//     network opens the app (its screens then show what the app cached in localStorage).
//  4. Brotli and gzip copies of the text files beside them (name.br, name.gz), made once here at a
//     higher quality than the server could afford per request; the server sends them as they are.
// Usage: node scripts/web-build.js <web dir> [--project <dir>]
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const ROOT = path.resolve(__dirname, '..');
const GLYPHMAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const ICON_FAMILIES = ['Ionicons', 'FontAwesome'];
const SOURCE_DIRS = ['routes', 'components', 'services'];
// Used when a project has no theme file of ours (the blank app of the benchmark).
const FALLBACK_PALETTE = { light: '#ffffff', dark: '#000000' };

// Paths the service worker never answers: the API, the socket, and the server's own pages (payment,
// subscription, watch, trailer, password, producer and legal pages, posters). They always go to the
// network, so nothing of theirs is ever kept or served from the worker's cache.
const PASS_THROUGH =
  /^\/(?:api|realtime|pay|checkout|subscriptions|watch|legal|forgot-password|reset-password|production|t)(?:\/|$)|^\/title\/[^/]+\/watch-trailer(?:\/|$)/;

const md5 = (data) => crypto.createHash('md5').update(data).digest('hex');

function walk(dir, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

function glyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, `${family}.json`), 'utf8'));
}

// The app's own source files (tests left out).
function sourceFiles(project) {
  return SOURCE_DIRS.flatMap((d) => walk(path.join(project, d))).filter(
    (f) => /\.tsx?$/.test(f) && !/__tests__|\.test\.tsx?$/.test(f),
  );
}

// Every plain string literal of the app's source: a superset of the glyph names it draws.
function sourceLiterals(project) {
  const literals = new Set();
  const pattern = /(['"`])((?:\\.|(?!\1)[^\\\n])*?)\1/g;
  for (const file of sourceFiles(project)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(pattern)) if (!m[2].includes('${')) literals.add(m[2]);
  }
  return literals;
}

/** The glyph names of each icon font that the app's source mentions. */
function usedGlyphs(project) {
  const literals = sourceLiterals(project);
  const used = {};
  for (const family of ICON_FAMILIES) {
    const map = glyphMap(family);
    used[family] = [...literals].filter((name) => Object.hasOwn(map, name)).sort();
  }
  return used;
}

/** A WOFF2 font holding only the given code points. */
async function subsetIconFont(font, codepoints) {
  const subsetFont = require('subset-font');
  return subsetFont(font, String.fromCodePoint(...codepoints), { targetFormat: 'woff2' });
}

/** The background of each scheme, read from the app's theme. */
function readPalette(project) {
  const file = path.join(project, 'components/theme/theme.ts');
  if (!fs.existsSync(file)) return FALLBACK_PALETTE;
  const text = fs.readFileSync(file, 'utf8');
  const bg = (name) => {
    const m = new RegExp(
      `export const ${name}\\b[^{]*\\{[^}]*?\\bbg:\\s*'(#[0-9a-fA-F]{3,8})'`,
    ).exec(text);
    if (!m) throw new Error(`no ${name}.bg in ${file}`);
    return m[1].toLowerCase();
  };
  return { light: bg('LIGHT'), dark: bg('DARK') };
}

/** The brand gradient of the app's theme, or null for a project without one. */
function readBrand(project) {
  const file = path.join(project, 'components/theme/theme.ts');
  if (!fs.existsSync(file)) return null;
  const m =
    /export const BRAND\b[^{]*\{[^}]*?\bfrom:\s*'(#[0-9a-fA-F]{3,8})'[^}]*?\bto:\s*'(#[0-9a-fA-F]{3,8})'/.exec(
      fs.readFileSync(file, 'utf8'),
    );
  return m ? { from: m[1].toLowerCase(), to: m[2].toLowerCase() } : null;
}

// The splash screen's mark (a rounded square on the brand gradient with a white play sign, at the
// phone splash's size), drawn inside the root before any script runs. React clears the root when
// it first draws, so the mark is gone with the app's first frame.
function bootMark(brand) {
  return `<div id="boot-mark" aria-hidden="true" style="position:fixed;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;pointer-events:none"><svg width="110" height="110" viewBox="232 232 560 560"><defs><linearGradient id="boot-mark-fill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.from}"/><stop offset="1" stop-color="${brand.to}"/></linearGradient></defs><rect x="232" y="232" width="560" height="560" rx="125" fill="url(#boot-mark-fill)"/><path d="M456 396L642 512L456 628Z" fill="#ffffff"/></svg></div>`;
}

// Painted before the bundle runs: the stored choice ("ekvara.themeMode": light, dark or system),
// else the system's scheme. The app draws its own screens over it once it starts.
function bootHead(palette) {
  const { light, dark } = palette;
  return `<meta name="color-scheme" content="light dark" />
    <meta name="theme-color" media="(prefers-color-scheme: light)" content="${light}" />
    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark}" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <style id="scheme-paint">
      html, body { background-color: ${light}; }
      @media (prefers-color-scheme: dark) { html, body { background-color: ${dark}; } }
      html[data-scheme="light"], html[data-scheme="light"] body { background-color: ${light}; }
      html[data-scheme="dark"], html[data-scheme="dark"] body { background-color: ${dark}; }
    </style>
    <script>
      try {
        var mode = localStorage.getItem('ekvara.themeMode');
        if (mode === 'light' || mode === 'dark') document.documentElement.setAttribute('data-scheme', mode);
      } catch (e) {}
    </script>`;
}

const REGISTER_WORKER = `<script>
      if ('serviceWorker' in navigator) {
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/sw.js').catch(function () {});
        });
      }
    </script>`;

/** The service worker's source for one build. */
function serviceWorker({ build, shell }) {
  return `// The app shell of build ${build}, kept for starts without network.
const CACHE = 'ekvara-shell-${build}';
const SHELL = ${JSON.stringify(shell)};
const PASS_THROUGH = ${PASS_THROUGH};
const HASHED = /^\\/(?:_expo|assets)\\//;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('ekvara-shell-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Network first, so that an online start always gets the newest build.
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match('/index.html')).then((r) => r || Response.error()),
      ),
    );
    return;
  }
  if (HASHED.test(url.pathname)) {
    // Content-hashed files never change under their name.
    event.respondWith(
      caches.open(CACHE).then((cache) => cache.match(request).then((hit) => hit || fetch(request))),
    );
    return;
  }
  if (SHELL.includes(url.pathname)) {
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match(request)).then((r) => r || Response.error()),
      ),
    );
  }
});
`;
}

function pngSize(file) {
  const b = fs.readFileSync(file);
  if (b.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
}

function readAppConfig(project) {
  const file = path.join(project, 'app.json');
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')).expo ?? {}) : {};
}

const urlOf = (webDir, file) => '/' + path.relative(webDir, file).split(path.sep).join('/');

// Renames each changed bundle after its new content and points every reference at the new name,
// until no reference changes any more.
function renameChanged(webDir, changed) {
  const texts = () => walk(webDir).filter((f) => /\.(js|html)$/.test(f));
  let pending = new Set(changed);
  while (pending.size) {
    const renames = [];
    for (const file of pending) {
      if (!file.endsWith('.js')) continue;
      // A bundle's source-map comment names the bundle itself: its name is left out of the hash,
      // or renaming would change the content it is named after for ever.
      const self = path.basename(file);
      const text = fs.readFileSync(file, 'utf8').split(self).join('');
      const next = file.replace(/-[0-9a-f]{32}\.js$/, `-${md5(text)}.js`);
      if (next === file) continue;
      fs.renameSync(file, next);
      // The bundle's source map keeps its place beside it.
      if (fs.existsSync(`${file}.map`)) fs.renameSync(`${file}.map`, `${next}.map`);
      renames.push([path.basename(file), path.basename(next)]);
    }
    pending = new Set();
    for (const f of texts()) {
      let text = fs.readFileSync(f, 'utf8');
      const before = text;
      for (const [from, to] of renames) text = text.split(from).join(to);
      if (text !== before) {
        fs.writeFileSync(f, text);
        pending.add(f);
      }
    }
  }
}

async function subsetFonts(webDir, project) {
  const used = usedGlyphs(project);
  const report = [];
  const changed = new Set();
  const bundles = walk(path.join(webDir, '_expo')).filter((f) => f.endsWith('.js'));
  for (const family of ICON_FAMILIES) {
    const pattern = new RegExp(`[\\\\/]${family}\\.[0-9a-f]{32}\\.ttf$`);
    for (const file of walk(path.join(webDir, 'assets')).filter((f) => pattern.test(f))) {
      const map = glyphMap(family);
      const original = fs.readFileSync(file);
      const subset = await subsetIconFont(
        original,
        used[family].map((n) => map[n]),
      );
      const next = file.replace(/\.[0-9a-f]{32}\.ttf$/, `.${md5(subset)}.woff2`);
      fs.writeFileSync(next, subset);
      fs.rmSync(file);
      const from = urlOf(webDir, file);
      const to = urlOf(webDir, next);
      for (const bundle of bundles) {
        const text = fs.readFileSync(bundle, 'utf8');
        if (!text.includes(from)) continue;
        fs.writeFileSync(bundle, text.split(from).join(to));
        changed.add(bundle);
      }
      report.push(
        `${family}: ${used[family].length} glyphs, ${(original.length / 1024).toFixed(1)} KiB -> ${(subset.length / 1024).toFixed(1)} KiB`,
      );
    }
  }
  renameChanged(webDir, changed);
  return report;
}

function writeManifest(webDir, project, palette) {
  const expo = readAppConfig(project);
  const icons = [];
  const iconFile = expo.icon ? path.resolve(project, expo.icon) : null;
  if (iconFile && fs.existsSync(iconFile) && iconFile.endsWith('.png')) {
    const bytes = fs.readFileSync(iconFile);
    const rel = `assets/icons/icon.${md5(bytes)}.png`;
    fs.mkdirSync(path.join(webDir, 'assets/icons'), { recursive: true });
    fs.writeFileSync(path.join(webDir, rel), bytes);
    icons.push({ src: `/${rel}`, sizes: pngSize(iconFile), type: 'image/png', purpose: 'any' });
  }
  const name = expo.name ?? 'App';
  const manifest = {
    name,
    short_name: name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation === 'portrait' ? 'portrait' : 'any',
    background_color: palette.light,
    theme_color: palette.light,
    icons,
  };
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

function rewriteIndex(webDir, palette, brand) {
  const file = path.join(webDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes('id="scheme-paint"')) throw new Error(`${webDir} was finished already`);
  // Expo's template writes the React prop name; browsers know only the attribute.
  html = html.replace('httpEquiv=', 'http-equiv=');
  // The single-page template writes <title>, the static output <title data-rh="true">.
  const title = /<title[\s>]/.exec(html);
  if (!title) throw new Error(`no <title> in ${file}`);
  html = html.slice(0, title.index) + `${bootHead(palette)}\n    ` + html.slice(title.index);
  if (brand) html = html.replace(/<div id="root"([^>]*)>/, (m) => m + bootMark(brand));
  html = html.replace(/<\/body>/, `  ${REGISTER_WORKER}\n  </body>`);
  fs.writeFileSync(file, html);
}

function writeServiceWorker(webDir) {
  const skip = new Set(['/sw.js', '/metadata.json']);
  const files = walk(webDir)
    .map((f) => urlOf(webDir, f))
    .filter((u) => !skip.has(u) && !u.split('/').some((s) => s.startsWith('.')))
    .sort();
  const build = md5(
    files.map((u) => u + ':' + md5(fs.readFileSync(path.join(webDir, u)))).join('\n'),
  );
  fs.writeFileSync(
    path.join(webDir, 'sw.js'),
    serviceWorker({ build: build.slice(0, 16), shell: files }),
  );
  return files;
}

const COMPRESSIBLE = /\.(?:js|html|json|webmanifest|css|svg|ttf|ico|txt)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function precompress(webDir) {
  const files = walk(webDir).filter((f) => COMPRESSIBLE.test(f) && fs.statSync(f).size >= 1024);
  await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

async function finishWebBuild(webDir, { project = ROOT } = {}) {
  if (!fs.existsSync(path.join(webDir, 'index.html')))
    throw new Error(`no index.html in ${webDir}`);
  const palette = readPalette(project);
  const fonts = await subsetFonts(webDir, project);
  writeManifest(webDir, project, palette);
  rewriteIndex(webDir, palette, readBrand(project));
  const shell = writeServiceWorker(webDir);
  await precompress(webDir);
  return { fonts, shell, palette };
}

module.exports = {
  PASS_THROUGH,
  ICON_FAMILIES,
  finishWebBuild,
  glyphMap,
  readBrand,
  readPalette,
  sourceFiles,
  subsetIconFont,
  usedGlyphs,
};

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const project = at >= 0 ? path.resolve(args[at + 1]) : ROOT;
  const webDir = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--project');
  if (!webDir) {
    process.stderr.write('Usage: node scripts/web-build.js <web dir> [--project <dir>]\n');
    process.exit(2);
  }
  finishWebBuild(path.resolve(webDir), { project }).then(
    ({ fonts, shell }) => {
      for (const line of fonts) console.log(`  ${line}`);
      console.log(`  service worker keeps ${shell.length} files`);
    },
    (err) => {
      console.error(err.stack ?? String(err));
      process.exit(1);
    },
  );
}
