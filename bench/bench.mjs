// Benchmarks: prints figures, never fails the build.
//  1. Bundle sizes: this app's Android Hermes bundle, the modules its first screen evaluates, and
//     its web JavaScript (raw, and compressed as the local back end serves it), the Android
//     export's assets and fonts, and what of a release download the export makes (the bundle and
//     assets deflated as an APK stores them), beside a blank
//     expo-router app of the same SDK and a blank app with a stack and five tabs, built in the
//     same run with the same node_modules, finished by the same web build step and served the
//     same way.
//  2. The local back end: start-up with a fresh seed, median latencies over loopback, and the
//     rate and p99 of the home answer beside a search's under a load of 50 connections.
//     Writes on a file database (each commit flushed to the disk) beside the same in memory:
//     saving a title, and a checkout with its Pay.
//  3. The realtime flood: 1,000 "unread" events through the server's socket into the app's store.
//  4. In Chromium at 4x CPU throttling, on loopback and on slow 4G, the app and both blank apps
//     started cold in interleaved rounds: first text against first text, the app's first poster
//     complete and fully shown, each with its range, and the timeline of one start; warm and
//     API-less starts; the JS heap after home, by constructor beside the blank app's; the
//     1,000-title search grid scrolled top to bottom; the heap after 20 title visits. What a viewer
//     sees is timed by the browser's paint timing: the hero's poster and the first card painted,
//     the largest contentful paint, the blocking time.
//  5. Lighthouse's performance score (mobile preset) of the app's home and a title beside the
//     blank app, interleaved.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'bench');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const require = createRequire(import.meta.url);
const { finishWebBuild } = require('../scripts/web-build.js');

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

// The addresses a build is made for, as scripts/lib.sh sets them.
function bases(origin) {
  return {
    EXPO_PUBLIC_API_BASE: `${origin}/api`,
    EXPO_PUBLIC_WEB_BASE: origin,
    EXPO_PUBLIC_WS_BASE: `${origin.replace('http', 'ws')}/realtime`,
    EXPO_PUBLIC_POSTER_BASE: `${origin}/t/p`,
  };
}

function exportBundle(cwd, platform, dir, env = {}, more = []) {
  // --clear: the bundler's cache does not notice a change of the EXPO_PUBLIC_* addresses.
  // Android: the plain JavaScript, compiled to Hermes bytecode below, so that the modules the
  // first screen evaluates can be read from it.
  const extra = platform === 'web' ? ['--clear'] : ['--no-bytecode', '--dump-assetmap'];
  execFileSync(expo, ['export', ...extra, ...more, '--platform', platform, '--output-dir', dir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
}

function sizeOf(dir, ext) {
  let total = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (p.endsWith(ext)) total += fs.statSync(p).size;
    }
  };
  walk(dir);
  return total;
}

function makeBlankApp(dir, { navigators = false } = {}) {
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: [['expo-router', { root: './app' }]],
      },
    }),
  );
  const screen = (text) =>
    `import { Text } from 'react-native';\nexport default function Screen() {\n  return <Text>${text}</Text>;\n}\n`;
  if (!navigators) {
    fs.writeFileSync(path.join(dir, 'app', 'index.tsx'), screen('Blank'));
  } else {
    // The app's frame without the app: a stack whose first route is five tabs.
    const tabs = path.join(dir, 'app', '(tabs)');
    fs.mkdirSync(tabs, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'app', '_layout.tsx'),
      "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
    );
    fs.writeFileSync(
      path.join(tabs, '_layout.tsx'),
      "import { Tabs } from 'expo-router';\nexport default function Layout() {\n  return <Tabs screenOptions={{ headerShown: false }} />;\n}\n",
    );
    for (const name of ['index', 'search', 'producers', 'library', 'profile'])
      fs.writeFileSync(path.join(tabs, `${name}.tsx`), screen(name === 'index' ? 'Blank' : name));
  }
  // The throwaway project shares this repo's node_modules.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  );
}

// The modules an Android bundle evaluates before its first screen, read from its plain
// JavaScript: from the modules the bundle runs at its end, every module required at the top
// level of a module's code (not inside a function, which runs later or never, and not through
// import(), which the app uses for screens it loads when opened). The router's map of route files
// ("./_layout.tsx": a getter) counts: it requires every route file as it builds its route tree.
// React Native's own exports are getters that require on first use, so the count leaves those
// out in every bundle alike.
function requireGraph(file) {
  const { parse } = require('@babel/parser');
  const code = fs.readFileSync(file, 'utf8');
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const entries = [];
  const isFunction = (n) =>
    /^(?:FunctionExpression|FunctionDeclaration|ArrowFunctionExpression|ObjectMethod|ClassMethod|ClassPrivateMethod|ClassProperty)$/.test(
      n.type,
    );
  const eagerRequires = (fn) => {
    const [, req, imDefault, imAll, , , map] = fn.params.map((p) => p.name);
    const callers = new Set([req, imDefault, imAll]);
    const found = new Set();
    const visit = (node, routeFile = false) => {
      if (!node || typeof node.type !== 'string') return;
      const route =
        routeFile ||
        (node.type === 'ObjectProperty' &&
          node.key.type === 'StringLiteral' &&
          node.key.value.startsWith('./'));
      if (
        node.type === 'CallExpression' &&
        node.callee.type === 'Identifier' &&
        callers.has(node.callee.name) &&
        node.arguments[0]?.type === 'MemberExpression' &&
        node.arguments[0].object.name === map &&
        node.arguments[0].property.type === 'NumericLiteral'
      )
        found.add(node.arguments[0].property.value);
      // A function called at once runs now.
      const iife = node.type === 'CallExpression' && isFunction(node.callee);
      for (const key of Object.keys(node)) {
        if (key === 'loc' || key === 'start' || key === 'end') continue;
        const value = node[key];
        for (const child of Array.isArray(value) ? value : [value]) {
          if (!child || typeof child.type !== 'string') continue;
          if (isFunction(child) && !route && !(iife && child === node.callee)) continue;
          if (isFunction(child)) visit(child.body, route);
          else visit(child, route);
        }
      }
    };
    visit(fn.body);
    return found;
  };
  for (const stmt of ast.program.body) {
    const call = stmt.type === 'ExpressionStatement' ? stmt.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral')
      entries.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [fn, id, deps] = call.arguments;
    if (fn?.type !== 'FunctionExpression' || id?.type !== 'NumericLiteral') continue;
    const depIds = deps?.type === 'ArrayExpression' ? deps.elements.map((e) => e?.value) : [];
    modules.set(id.value, {
      size: stmt.end - stmt.start,
      eager: [...eagerRequires(fn)].map((i) => depIds[i]).filter((d) => d !== undefined),
    });
  }
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const id = queue.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    queue.push(...modules.get(id).eager);
  }
  let bytes = 0;
  for (const id of seen) bytes += modules.get(id).size;
  return { modules: seen.size, bytes, all: modules.size };
}

// The plain Android bundle compiled to Hermes bytecode, as the export does.
function hermesSize(js) {
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform];
  const hermesc = path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', bin, 'hermesc');
  const hbc = js.replace(/\.js$/, '.hbc');
  execFileSync(hermesc, ['-emit-binary', '-O', '-out', hbc, js], { stdio: 'ignore' });
  return fs.statSync(hbc).size;
}

function androidBundle(dir) {
  const files = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (p.endsWith('.js')) files.push(p);
    }
  };
  walk(path.join(dir, '_expo'));
  return files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);

// The files an Android export ships beside its bundle (every density of every image, the fonts),
// from its asset map: their bytes, the fonts among them by name, and both deflated as an APK's
// zip stores them (PNGs gain little). `hbc` is the bundle as the release carries it.
function androidAssets(dir, hbc) {
  const entries = Object.values(
    JSON.parse(fs.readFileSync(path.join(dir, 'assetmap.json'), 'utf8')),
  );
  let bytes = 0;
  let deflated = zlib.deflateRawSync(fs.readFileSync(hbc), { level: 9 }).length;
  const fonts = [];
  for (const entry of entries) {
    for (const hash of entry.fileHashes) {
      const data = fs.readFileSync(path.join(dir, 'assets', hash));
      bytes += data.length;
      deflated += zlib.deflateRawSync(data, { level: 9 }).length;
      if (FONT_TYPES.has(entry.type))
        fonts.push({ name: `${entry.name}.${entry.type}`, bytes: data.length });
    }
  }
  return { bytes, fonts, fontBytes: fonts.reduce((n, f) => n + f.bytes, 0), deflated };
}

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

// Every build: Android and web exports, the web ones finished by the web build step and made
// for the origin their server will have.
const BUILDS = ['app', 'blank', 'blankNav'];

async function bundles(origins) {
  fs.rmSync(out, { recursive: true, force: true });
  const projects = { app: root, blank: path.join(out, 'blank'), blankNav: path.join(out, 'nav') };
  makeBlankApp(projects.blank);
  makeBlankApp(projects.blankNav, { navigators: true });
  const figures = {};
  for (const name of BUILDS) {
    const cwd = projects[name];
    const android = path.join(out, `${name}-android`);
    const web = path.join(out, `${name}-web`);
    exportBundle(cwd, 'android', android);
    exportBundle(cwd, 'web', web, bases(origins[name]));
    await finishWebBuild(web, { project: cwd });
    const js = androidBundle(android);
    const hbcSize = hermesSize(js);
    const assets = androidAssets(android, js.replace(/\.js$/, '.hbc'));
    figures[name] = {
      android: hbcSize,
      androidAssets: assets.bytes,
      androidFonts: assets.fontBytes,
      fontList: assets.fonts,
      androidDeflated: assets.deflated,
      graph: requireGraph(js),
      web: sizeOf(path.join(web, '_expo'), '.js'),
      webStart: startScripts(web).reduce((n, u) => n + fs.statSync(path.join(web, u)).size, 0),
      webDir: web,
    };
  }
  const { app, blank, blankNav: nav } = figures;
  const beside = (key, f = kb) =>
    `app ${f(app[key])}, blank ${f(blank[key])}, with navigators ${f(nav[key])}; ratios ${ratio(app[key], blank[key])}, ${ratio(app[key], nav[key])}`;
  console.log('\nBundle sizes (ratios: to the blank app, to the blank app with navigators)');
  console.log(`  Android Hermes bundle: ${beside('android')}`);
  const g = (x) => `${x.graph.modules} modules / ${kb(x.graph.bytes)}`;
  console.log(
    `  Android modules the first screen evaluates: app ${g(app)} (of ${app.graph.all}), blank ${g(blank)}, with navigators ${g(nav)}; ratios ${ratio(app.graph.bytes, blank.graph.bytes)}, ${ratio(app.graph.bytes, nav.graph.bytes)} by size, ${ratio(app.graph.modules, nav.graph.modules)} by count to the navigators`,
  );
  const fontsOf = (x) => x.fontList.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ') || 'none';
  console.log(
    `  Android export assets: app ${kb(app.androidAssets)}, with navigators ${kb(nav.androidAssets)}; fonts: app ${kb(app.androidFonts)} (${fontsOf(app)}), with navigators ${kb(nav.androidFonts)} (${fontsOf(nav)})`,
  );
  console.log(
    `  Android bundle and assets as a release stores them (deflated): app ${kb(app.androidDeflated)}, with navigators ${kb(nav.androidDeflated)}; the native libraries and Java code come on top (Gradle and Maven, not measured here)`,
  );
  console.log(`  Web JavaScript:        ${beside('web')}`);
  console.log(`    of it loaded at start: ${beside('webStart')}`);
  return figures;
}

// The bytes a server sends for a path with the given accept-encoding.
function transferred(origin, urlPath, encoding) {
  return new Promise((resolve, reject) => {
    const { port } = new URL(origin);
    const req = http.get(
      { host: '127.0.0.1', port, path: urlPath, headers: { 'accept-encoding': encoding } },
      (res) => {
        let n = 0;
        res.on('data', (c) => (n += c.length));
        res.on('end', () => resolve(n));
      },
    );
    req.on('error', reject);
  });
}

// The scripts index.html loads: what the first screen waits for (the rest is fetched on demand).
function startScripts(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="(\/_expo\/[^"]+\.js)"/g)].map((m) => m[1]);
}

async function servedJs(origin, webDir) {
  const files = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (p.endsWith('.js'))
        files.push('/' + path.relative(webDir, p).split(path.sep).join('/'));
    }
  };
  walk(path.join(webDir, '_expo'));
  const start = new Set(startScripts(webDir));
  const sums = { br: 0, gzip: 0, startBr: 0, startGzip: 0 };
  for (const f of files) {
    const br = await transferred(origin, f, 'br');
    const gzip = await transferred(origin, f, 'gzip');
    sums.br += br;
    sums.gzip += gzip;
    if (start.has(f)) {
      sums.startBr += br;
      sums.startGzip += gzip;
    }
  }
  return sums;
}

async function startServer(extra = ['--port', '0'], where = ['--memory']) {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...where, ...extra], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1' },
  });
  let text = '';
  const origin = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      text += chunk;
      const m = text.match(/listening on (http:\/\/\S+)/);
      if (m) resolve(m[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${text}`)));
  });
  child.removeAllListeners('exit');
  return { child, origin, ms: performance.now() - started };
}

async function median(url, n) {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// A load loop over loopback: `connections` keep-alive connections, each asking again as soon as
// its answer is in, for `ms` milliseconds. Requests a second and the 99th percentile latency.
async function load(url, { connections = 50, ms = 3000, headers = {} } = {}) {
  const { port, pathname, search } = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times = [];
  let failed = 0;
  const one = () =>
    new Promise((resolve) => {
      const t = performance.now();
      const req = http.get(
        { host: '127.0.0.1', port, path: pathname + search, agent, headers },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - t);
            else failed += 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed += 1;
        resolve();
      });
    });
  const started = performance.now();
  const end = started + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    rate: times.length / (elapsed / 1000),
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? NaN,
    failed,
  };
}

async function server() {
  const { child, origin, ms } = await startServer();
  try {
    await median(`${origin}/api/home`, 20); // warm-up
    const home = await median(`${origin}/api/home`, 300);
    const search = await median(`${origin}/api/titles?q=a&skip=0&take=24`, 300);
    console.log('\nLocal back end');
    console.log(`  start with a fresh seed: ${ms.toFixed(0)} ms (aim: under 2000 ms)`);
    console.log(
      `  GET /api/home median: ${home.toFixed(2)} ms; search page median: ${search.toFixed(2)} ms (aim: under 5 ms)`,
    );
    const homeBytes = {
      gzip: await transferred(origin, '/api/home', 'gzip'),
      none: await transferred(origin, '/api/home', 'identity'),
    };
    console.log(
      `  GET /api/home as sent: ${kb(homeBytes.none)}; asked for gzip: ${kb(homeBytes.gzip)}`,
    );
    // Under load, at 50 connections, asking for gzip as a browser does; the search in the same run.
    const gzip = { 'accept-encoding': 'gzip, deflate, br' };
    await load(`${origin}/api/home`, { ms: 500, headers: gzip }); // warm-up
    const loads = [
      ['GET /api/home, gzip asked', await load(`${origin}/api/home`, { headers: gzip })],
      ['GET /api/home, no encoding', await load(`${origin}/api/home`)],
      [
        'search page, gzip asked',
        await load(`${origin}/api/titles?q=a&skip=0&take=24`, { headers: gzip }),
      ],
    ];
    for (const [label, r] of loads) {
      console.log(
        `  ${label.padEnd(26)} ${r.rate.toFixed(0).padStart(6)} requests/s, p99 ${r.p99.toFixed(1)} ms${r.failed ? `, ${r.failed} failed` : ''}`,
      );
    }
    console.log(
      `  home's rate / search's: ${ratio(loads[0][1].rate, loads[2][1].rate)} (aim: at least 2500 requests/s with a p99 under 50 ms, or at least 0.50)`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

// What a write costs now that every commit reaches the disk before its answer: saving a title
// and a whole purchase (checkout, then Pay), on a file database beside the in-memory one that
// never touches the disk.
async function writes() {
  const post = async (origin, p, body, token) => {
    const res = await fetch(`${origin}/api/${p}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body ?? {}),
    });
    return (await res.json()).data;
  };
  const mid = (times) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const measure = async (where) => {
    const { child, origin } = await startServer(['--port', '0', '--test-mode'], where);
    try {
      const viewer = async () =>
        (
          await post(origin, 'auth/register', {
            name: 'Bench Viewer',
            email: `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
            password: 'bench-password',
          })
        ).token;
      // Every buyer is a new account: the sign-up limit of one address is lifted for the run.
      await post(origin, '__test/limits', { signUpsPerAddress: { max: 1000 } });
      const token = await viewer();
      const save = [];
      for (let i = 0; i < 200; i++) {
        const t = performance.now();
        const res = await fetch(`${origin}/api/wishlist/ttl_kifungo`, {
          method: i % 2 ? 'DELETE' : 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        await res.arrayBuffer();
        save.push(performance.now() - t);
      }
      const buy = [];
      for (let i = 0; i < 30; i++) {
        const buyer = await viewer();
        const t = performance.now();
        const order = await post(
          origin,
          'checkout',
          { items: [{ type: 'release', releaseId: 'rel_zuri_films_kifungo' }] },
          buyer,
        );
        const res = await fetch(`${order.actions[0].url}/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: '',
          redirect: 'manual',
        });
        await res.arrayBuffer();
        buy.push(performance.now() - t);
      }
      return { save: mid(save), buy: mid(buy) };
    } finally {
      child.kill('SIGTERM');
    }
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-bench-'));
  try {
    const file = await measure(['--data-dir', dir]);
    const memory = await measure(['--memory']);
    console.log('\nWrites (each commit on the disk before its answer)');
    console.log(
      `  save or unsave a title, median: ${file.save.toFixed(2)} ms on the file database, ${memory.save.toFixed(2)} ms in memory`,
    );
    console.log(
      `  checkout and Pay, median: ${file.buy.toFixed(2)} ms on the file database, ${memory.buy.toFixed(2)} ms in memory`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function realtime() {
  const config = path.join(root, 'bench', 'jest.config.js');
  if (!fs.existsSync(config)) return;
  console.log('\nRealtime flood');
  try {
    execFileSync(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['-c', config, '--silent=false'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  } catch {
    console.log('  (the flood benchmark did not finish)');
  }
}

// Where a cold start's time goes: the app's web build with source maps, profiled (only when
// asked for by name: it is a tool for finding what to cut, not a figure to compare).
async function profile() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const web = path.join(out, 'profile-web');
  fs.rmSync(web, { recursive: true, force: true });
  exportBundle(root, 'web', web, bases(origin), ['--source-maps']);
  await finishWebBuild(web, { project: root });
  const { child } = await startServer(['--test-mode', '--port', String(port), '--web-dir', web]);
  try {
    const { profileStart } = await import('./profile.mjs');
    await profileStart(origin, web);
  } finally {
    child.kill('SIGTERM');
  }
}

// Which parts to run: bundles, server, realtime, browser, lighthouse (the browser figures and
// Lighthouse build the bundles); profile only when named.
const only = process.argv[2];
const wants = (part) => !only || only === part;
if (only === 'profile') {
  await profile().catch((err) =>
    console.log(`  (the profile did not finish: ${String(err.message ?? err).split('\n')[0]})`),
  );
  process.exit(0);
}
if (wants('bundles') || wants('browser') || wants('lighthouse')) {
  const ports = {};
  const origins = {};
  for (const name of BUILDS) {
    ports[name] = await freePort();
    origins[name] = `http://127.0.0.1:${ports[name]}`;
  }
  // A build that fails (a file mid-edit, say) leaves the other figures to print.
  const figures = await bundles(origins).catch((err) => {
    console.log(`  (the bundles could not be built: ${String(err.message).split('\n')[0]})`);
    return null;
  });
  // Every build served by the local back end, in test mode (the grid uses its test switch).
  const servers = [];
  if (figures)
    try {
      for (const name of BUILDS) {
        servers.push(
          (
            await startServer([
              '--test-mode',
              '--port',
              String(ports[name]),
              '--web-dir',
              figures[name].webDir,
            ])
          ).child,
        );
      }
      const served = {};
      for (const name of BUILDS) served[name] = await servedJs(origins[name], figures[name].webDir);
      for (const [encoding, key] of [
        ['br', 'Br'],
        ['gzip', 'Gzip'],
      ]) {
        const { app, blank, blankNav } = served;
        console.log(
          `  Web JavaScript served, ${encoding.padEnd(4)}  app ${kb(app[encoding])}, blank ${kb(blank[encoding])}, ratio ${ratio(app[encoding], blank[encoding])}; loaded at start: app ${kb(app[`start${key}`])}, ratios ${ratio(app[`start${key}`], blank[`start${key}`])}, ${ratio(app[`start${key}`], blankNav[`start${key}`])} to the navigators`,
        );
      }
      if (wants('browser')) {
        const { browserFigures } = await import('./browser.mjs');
        await browserFigures(origins);
      }
      if (wants('lighthouse')) {
        const { lighthouseFigures } = await import('./lighthouse.mjs');
        await lighthouseFigures({
          'app, home': `${origins.app}/`,
          'app, a title': `${origins.app}/title/kifungo`,
          'blank app': `${origins.blank}/`,
        }).catch((err) =>
          console.log(
            `  (Lighthouse did not finish: ${String(err.message ?? err).split('\n')[0]})`,
          ),
        );
      }
    } finally {
      for (const child of servers) child.kill('SIGTERM');
    }
}
if (wants('server')) await server();
if (wants('server') || wants('writes')) await writes();
if (wants('realtime')) realtime();
