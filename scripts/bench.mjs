// Benchmarks: prints figures, never fails the build.
//  1. Bundle sizes: this app's Android Hermes bundle and web JavaScript (raw, and compressed as the
//     local back end serves it) beside a blank expo-router app of the same SDK, built in the same
//     run with the same node_modules, finished by the same web build step and served the same way.
//  2. The local back end: start-up with a fresh seed, median latencies over loopback, and the
//     rate and p99 of the home answer beside a search's under a load of 50 connections.
//  3. The realtime flood: 1,000 "unread" events through the server's socket into the app's store.
//  4. In Chromium at 4x CPU throttling, beside the blank app: cold, warm and API-less starts to the
//     first poster (the blank app: to its first drawn text) with the longest main-thread task
//     before it; the 1,000-title search grid scrolled top to bottom; the JS heap after load, after
//     the grid, and after opening and leaving a title 20 times.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'bench');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const require = createRequire(import.meta.url);
const { finishWebBuild } = require('./web-build.js');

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

function exportBundle(cwd, platform, dir, env = {}) {
  // --clear: the bundler's cache does not notice a change of the EXPO_PUBLIC_* addresses.
  const clear = platform === 'web' ? ['--clear'] : [];
  execFileSync(expo, ['export', ...clear, '--platform', platform, '--output-dir', dir], {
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

function makeBlankApp(dir) {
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
  fs.writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Blank</Text>;\n}\n",
  );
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

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

// Both apps: Android and web exports, the web ones finished by the web build step and made for the
// origin their server will have.
async function bundles(origins) {
  fs.rmSync(out, { recursive: true, force: true });
  const blank = path.join(out, 'blank');
  makeBlankApp(blank);
  const figures = {};
  for (const [name, cwd] of [
    ['app', root],
    ['blank', blank],
  ]) {
    const android = path.join(out, `${name}-android`);
    const web = path.join(out, `${name}-web`);
    exportBundle(cwd, 'android', android);
    exportBundle(cwd, 'web', web, bases(origins[name]));
    await finishWebBuild(web, { project: cwd });
    figures[name] = {
      android: sizeOf(android, '.hbc'),
      web: sizeOf(path.join(web, '_expo'), '.js'),
      webStart: startScripts(web).reduce((n, u) => n + fs.statSync(path.join(web, u)).size, 0),
      webDir: web,
    };
  }
  console.log('\nBundle sizes');
  console.log(
    `  Android Hermes bundle: app ${kb(figures.app.android)}, blank ${kb(figures.blank.android)}, ratio ${ratio(figures.app.android, figures.blank.android)}`,
  );
  console.log(
    `  Web JavaScript:        app ${kb(figures.app.web)}, blank ${kb(figures.blank.web)}, ratio ${ratio(figures.app.web, figures.blank.web)}`,
  );
  console.log(
    `    of it loaded at start: app ${kb(figures.app.webStart)}, blank ${kb(figures.blank.webStart)}, ratio ${ratio(figures.app.webStart, figures.blank.webStart)}`,
  );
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

async function startServer(extra = ['--port', '0']) {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--memory', ...extra], {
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

// Which parts to run: bundles, server, realtime, browser (the browser figures build the bundles).
const only = process.argv[2];
const wants = (part) => !only || only === part;
if (wants('bundles') || wants('browser')) {
  const ports = { app: await freePort(), blank: await freePort() };
  const origins = {
    app: `http://127.0.0.1:${ports.app}`,
    blank: `http://127.0.0.1:${ports.blank}`,
  };
  // A build that fails (a file mid-edit, say) leaves the other figures to print.
  const figures = await bundles(origins).catch((err) => {
    console.log(`  (the bundles could not be built: ${String(err.message).split('\n')[0]})`);
    return null;
  });
  // Both builds served by the local back end, in test mode (the grid uses its test switch).
  const servers = [];
  if (figures)
    try {
      for (const name of ['app', 'blank']) {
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
      const served = {
        app: await servedJs(origins.app, figures.app.webDir),
        blank: await servedJs(origins.blank, figures.blank.webDir),
      };
      for (const [encoding, key] of [
        ['br', 'Br'],
        ['gzip', 'Gzip'],
      ]) {
        const { app, blank } = served;
        console.log(
          `  Web JavaScript served, ${encoding.padEnd(4)}  app ${kb(app[encoding])}, blank ${kb(blank[encoding])}, ratio ${ratio(app[encoding], blank[encoding])}; loaded at start: app ${kb(app[`start${key}`])}, ratio ${ratio(app[`start${key}`], blank[`start${key}`])}`,
        );
      }
      if (wants('browser')) {
        const { browserFigures } = await import('../bench/browser.mjs');
        await browserFigures(origins);
      }
    } finally {
      for (const child of servers) child.kill('SIGTERM');
    }
}
if (wants('server')) await server();
if (wants('realtime')) realtime();
