// Benchmarks: prints figures, never fails the build.
//  1. Bundle sizes: this app's Android Hermes bundle and web JavaScript beside a blank
//     expo-router app of the same SDK, built in the same run with the same node_modules.
//  2. The local back end: start-up with a fresh seed, and median latencies over loopback.
//  3. The realtime flood: 1,000 "unread" events through the server's socket into the app's store.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'bench');
const expo = path.join(root, 'node_modules', '.bin', 'expo');

function exportBundle(cwd, platform, dir) {
  execFileSync(expo, ['export', '--platform', platform, '--output-dir', dir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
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

function bundles() {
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
    exportBundle(cwd, 'web', web);
    figures[name] = {
      android: sizeOf(android, '.hbc'),
      web: sizeOf(path.join(web, '_expo'), '.js'),
    };
  }
  console.log('\nBundle sizes');
  console.log(
    `  Android Hermes bundle: app ${kb(figures.app.android)}, blank ${kb(figures.blank.android)}, ratio ${(figures.app.android / figures.blank.android).toFixed(2)}`,
  );
  console.log(
    `  Web JavaScript:        app ${kb(figures.app.web)}, blank ${kb(figures.blank.web)}, ratio ${(figures.app.web / figures.blank.web).toFixed(2)}`,
  );
}

async function startServer() {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0'],
    {
      cwd: path.join(root, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HOST: '127.0.0.1' },
    },
  );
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

const only = process.argv[2];
if (!only || only === 'bundles') bundles();
if (!only || only === 'server') await server();
if (!only || only === 'realtime') realtime();
