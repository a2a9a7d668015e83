// The browser figures of the benchmark: Debian's Chromium at a phone's viewport, the CPU slowed
// 4x, each app served by the local back end. It measures what any build draws: the first poster
// is the first image loaded from the poster path (/t/p/), the first content is the first text in
// the page's root. What a viewer sees is timed by Chromium's own paint timing: Element Timing of
// the hero's poster (the w780 image) and of the first rail's first card (the first w342 image),
// the largest contentful paint, and the blocking time of the long tasks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
// Interleaved rounds of cold starts (each opens every build once); BENCH_ROUNDS overrides.
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const TITLE_VISITS = 20;

export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// Runs in every page before its own scripts: collects long tasks and notes, in times from the
// start of the navigation, the first commit into the page's root (with how many elements and
// poster images it drew), the first text in the root, the first poster image complete and the
// first poster fully shown (complete, and no fade left on it or around it). The start page's own
// brand mark (#boot-mark) is not a commit.
function probe() {
  const bench = {
    long: [],
    // When an element was last added to or taken from the page.
    changed: 0,
    commit: null,
    commitElements: 0,
    commitPosters: 0,
    content: null,
    poster: null,
    posterShown: null,
    // Paint timing: the hero's poster and the first card painted, whether each timed element is
    // the poster image itself (not a placeholder box), and the latest largest contentful paint.
    painted: null,
    paintedIsPoster: null,
    cardPainted: null,
    cardIsPoster: null,
    lcp: null,
    lcpWhat: null,
    timed: [],
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const isPoster = (i) => (i.currentSrc || i.src || '').includes('/t/p/');
  // Element Timing times only elements that carry the attribute when they paint: every image is
  // given it as it is added, before it can load.
  const markImages = (node) => {
    if (node.nodeType !== 1) return;
    const images = node.tagName === 'IMG' ? [node] : node.getElementsByTagName('img');
    for (const img of images)
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'image');
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) markImages(n);
  }).observe(document, { childList: true, subtree: true });
  // The timed images are held weakly, so that the probe keeps none of them alive (the heap is
  // read later in the same page), and only until the hero and the first card are found.
  const elements = new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.timed.push({
        element: e.element && new WeakRef(e.element),
        url: e.url,
        at: e.renderTime || e.loadTime,
      });
  });
  try {
    elements.observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (!last) return;
      bench.lcp = last.renderTime || last.loadTime || last.startTime;
      const el = last.element;
      bench.lcpWhat = !el
        ? 'an element since removed'
        : el.tagName === 'IMG'
          ? isPoster(el)
            ? `poster ${(el.currentSrc || el.src).split('/t/p/')[1]}`
            : 'an image'
          : `text "${(el.textContent || '').trim().slice(0, 24)}"`;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }
  // A timed element is the poster when it is the poster's own image, drawn from its file.
  const posterImage = (el) =>
    !!el && el.tagName === 'IMG' && el.isConnected && isPoster(el) && el.naturalWidth > 0;
  const paintOf = (test) =>
    bench.timed
      .map((t) => ({ ...t, element: t.element?.deref() }))
      .find((t) => t.element && test(t));
  const committed = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || bench.commit !== null) return;
    const drawn = Array.from(root.children).some((c) => c.id !== 'boot-mark');
    if (!drawn) return;
    bench.commit = performance.now();
    bench.commitElements = root.getElementsByTagName('*').length;
    bench.commitPosters = Array.from(root.getElementsByTagName('img')).filter(isPoster).length;
    committed.disconnect();
  });
  committed.observe(document, { childList: true, subtree: true });
  new MutationObserver(() => {
    bench.changed = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const opaque = (el) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    }
    return true;
  };
  const look = () => {
    const now = performance.now();
    const posters = Array.from(document.images).filter(
      (i) => isPoster(i) && i.complete && i.naturalWidth > 0,
    );
    if (bench.poster === null && posters.length) bench.poster = now;
    if (bench.posterShown === null && posters.some(opaque)) bench.posterShown = now;
    if (bench.content === null && document.getElementById('root')?.innerText.trim())
      bench.content = now;
    if (bench.painted === null) {
      const hero = paintOf((t) => t.url.includes('/t/p/w780/'));
      if (hero) {
        bench.painted = hero.at;
        bench.paintedIsPoster = posterImage(hero.element);
      }
    }
    if (bench.cardPainted === null) {
      // The first rail's first card: the first small poster in the page's order.
      const card = document.querySelector('#root img[src*="/t/p/w342/"]');
      const paint = card && paintOf((t) => t.element === card);
      if (paint) {
        bench.cardPainted = paint.at;
        bench.cardIsPoster = posterImage(card);
      }
    }
    if (bench.painted !== null && bench.cardPainted !== null && bench.timed.length) {
      elements.disconnect();
      bench.timed = [];
    }
    const waiting = ['poster', 'posterShown', 'content', 'painted', 'cardPainted'];
    if (waiting.some((k) => bench[k] === null)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// Debian's Chromium, headless, as a phone (390x844 at device scale 2, touch), in a fresh profile.
export function launchPhone(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

async function open({ network } = {}) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-bench-'));
  const context = await launchPhone(profile);
  await context.addInitScript(probe);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return {
    context,
    page,
    cdp,
    close: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

// Navigates and waits until every figure in `what` is in; those figures, the longest task before
// the last of them, and the start's timeline: the bundle evaluated (the deferred bundle has run
// by DOMContentLoaded), the first commit, the home request, the first poster asked for and in.
async function start(page, url, what) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (keys) => window.__bench && keys.every((k) => window.__bench[k] !== null),
    what,
    { timeout: 120000, polling: 50 },
  );
  return page.evaluate((keys) => {
    const b = window.__bench;
    const at = Math.max(...keys.map((k) => b[k]));
    const before = b.long.filter(([s]) => s < at).map(([, d]) => d);
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const first = (test) => resources.find((r) => test(r.name));
    const home = first((n) => /\/api\/home(?:\?|$)/.test(n));
    const poster = first((n) => n.includes('/t/p/'));
    const figures = Object.fromEntries(keys.map((k) => [k, b[k]]));
    return {
      ...figures,
      paintedIsPoster: b.paintedIsPoster,
      cardIsPoster: b.cardIsPoster,
      longest: before.length ? Math.max(...before) : 0,
      timeline: {
        bundle: nav ? nav.domContentLoadedEventStart : null,
        commit: b.commit,
        commitElements: b.commitElements,
        commitPosters: b.commitPosters,
        homeAsked: home ? home.startTime : null,
        homeIn: home ? home.responseEnd : null,
        posterAsked: poster ? poster.startTime : null,
        posterIn: poster ? poster.responseEnd : null,
        ...figures,
      },
    };
  }, what);
}

// Once the start has settled: the latest largest contentful paint, and the blocking time (each
// long task's time past 50 ms) from the navigation's start. Lighthouse counts from the first
// contentful paint instead, but the app's page paints its brand mark before any script runs
// while a blank app's first paint is its text, after its bundle: from the first paint, the
// app's bundle would count and the blank's would not.
async function settled(page) {
  await quiet(page);
  return page.evaluate(() => {
    const b = window.__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    return {
      lcp: b.lcp,
      lcpWhat: b.lcpWhat,
      fcp,
      blocking: b.long.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      longTasks: b.long.length,
    };
  });
}

async function snapshot(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join(''));
}

// The heap's self sizes, split into the engine's compiled code (which grows as it optimises the
// functions that run again and again) and everything else (the app's objects among it).
async function heapParts(cdp) {
  const snap = await snapshot(cdp);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, other: 0 };
  const nodes = snap.nodes;
  for (let i = 0; i < nodes.length; i += fields.length) {
    parts[types[nodes[i + type]] === 'code' ? 'code' : 'other'] += nodes[i + size];
  }
  return parts;
}

// The name of React's fiber constructor (minified in a build): the first object with a fiber's
// own fields.
function fiberConstructor(snap) {
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = snap.snapshot.meta;
  const [type, name, edgeCount] = ['type', 'name', 'edge_count'].map((f) => nf.indexOf(f));
  const [edgeType, edgeName] = ['type', 'name_or_index'].map((f) => ef.indexOf(f));
  const property = et[0].indexOf('property');
  const object = nt[0].indexOf('object');
  const { nodes, edges, strings } = snap;
  for (let i = 0, e = 0; i < nodes.length; i += nf.length) {
    const end = e + nodes[i + edgeCount] * ef.length;
    if (nodes[i + type] === object) {
      const own = new Set();
      for (let j = e; j < end; j += ef.length)
        if (edges[j + edgeType] === property) own.add(strings[edges[j + edgeName]]);
      if (own.has('memoizedProps') && own.has('stateNode') && own.has('alternate'))
        return String(strings[nodes[i + name]]);
    }
    e = end;
  }
  return null;
}

// The heap's self sizes by constructor (objects), or by kind for the rest (strings, closures,
// compiled code, arrays, the engine's hidden records): name -> { size, count }.
async function heapByConstructor(cdp) {
  const snap = await snapshot(cdp);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = new Map();
  const nodes = snap.nodes;
  const fiber = fiberConstructor(snap);
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    let label =
      kind === 'object' || kind === 'native'
        ? String(snap.strings[nodes[i + name]]).split(' ')[0]
        : `(${kind})`;
    if (kind === 'object' && label === fiber) label = '(React fibers)';
    const g = groups.get(label) ?? { size: 0, count: 0 };
    g.size += nodes[i + size];
    g.count += 1;
    groups.set(label, g);
  }
  return groups;
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const settle = (page) => page.waitForLoadState('networkidle').catch(() => undefined);

// Waits until the page has drawn all it draws and has read what it reads once it is idle: at
// least 3 s after its first commit (the app reads more code at its first idle moment 2 s after
// the start, and home draws its lower rows and its rows' next cards after its first frame), with
// no request and no element added or taken for a second. The heap is read then; read at the
// network's first idle moment it fell before or after home's lower rows by chance.
async function quiet(page) {
  for (let tries = 0; tries < 60; tries++) {
    await settle(page);
    const wait = await page.evaluate(() => {
      const b = window.__bench;
      const now = performance.now();
      return Math.max((b.commit ?? now) + 3000 - now, b.changed + 1000 - now, 0);
    });
    if (wait === 0) return;
    await page.waitForTimeout(wait);
  }
}
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
// A median with the range it came from.
const spread = (xs, f = ms) => `${f(median(xs))} (${f(sorted(xs)[0])} to ${f(sorted(xs).at(-1))})`;

// What each build draws: the app's first text and its first poster, complete and fully shown;
// the blank apps' first text.
const APP_FIGURES = ['content', 'poster', 'posterShown', 'painted', 'cardPainted'];
const BLANK_FIGURES = ['content'];

// Cold starts, interleaved: each round opens every build once from a fresh profile, in an order
// that turns each round, so that whatever else the machine does falls on all of them alike. The
// first round's profile of each build is then started warm, and (the app) with /api refused, and
// its heap is read after the first screen has settled.
async function interleaved(builds, { rounds, network, extras }) {
  const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
  const more = {};
  for (let round = 0; round < rounds; round++) {
    const order = builds.map((_, i) => builds[(i + round) % builds.length]);
    for (const build of order) {
      const b = await open({ network });
      try {
        const run = await start(b.page, `${build.origin}/`, build.what);
        const after = await settled(b.page);
        Object.assign(run, after);
        Object.assign(run.timeline, { fcp: after.fcp, lcp: after.lcp });
        runs[build.name].push(run);
        if (extras && round === 0) {
          await quiet(b.page);
          const m = { heap: await heap(b.cdp), byConstructor: await heapByConstructor(b.cdp) };
          m.warm = await start(b.page, `${build.origin}/`, build.what);
          await settle(b.page);
          if (build.name === 'app') {
            await b.page.route('**/api/**', (route) => route.abort('connectionrefused'));
            m.apiless = await start(b.page, `${build.origin}/`, build.what);
          }
          more[build.name] = m;
        }
      } finally {
        await b.close();
      }
    }
  }
  return { runs, more };
}

// Each pair of the same round: the app's figure over the blank one's.
const pairRatios = (runs, key, base, baseKey = 'content') =>
  runs.app.map((r, i) => r[key] / runs[base][i][baseKey]);

function printStarts(runs, label) {
  const col = (name, key) => runs[name].map((r) => r[key]);
  const line = (text) => console.log(`  ${text}`);
  line(`${label}, cold, ${runs.app.length} interleaved rounds: median (range)`);
  line(`  ${'blank app, first text:'.padEnd(40)}${spread(col('blank', 'content'))}`);
  if (runs.blankNav)
    line(
      `  ${'blank app with a stack and five tabs:'.padEnd(40)}${spread(col('blankNav', 'content'))}; ratio to blank ${spread(pairRatios({ app: runs.blankNav, blank: runs.blank }, 'content', 'blank'), (x) => x.toFixed(2))}`,
    );
  const ratios = (key, base, baseKey) =>
    spread(pairRatios(runs, key, base, baseKey), (x) => x.toFixed(2));
  for (const [what, key] of [
    ['first text', 'content'],
    ['first poster painted (the hero)', 'painted'],
    ['first card painted (first rail)', 'cardPainted'],
    ['first poster complete', 'poster'],
    ['first poster fully shown', 'posterShown'],
  ]) {
    line(
      `  ${`app, ${what}:`.padEnd(40)}${spread(col('app', key))}; ratio to blank's first text ${ratios(key, 'blank')}${runs.blankNav ? `, to the navigators' ${ratios(key, 'blankNav')}` : ''}`,
    );
  }
  // The paint timing is only worth its name when the timed element is the poster image itself.
  for (const [what, key] of [
    ['hero', 'paintedIsPoster'],
    ['first card', 'cardIsPoster'],
  ]) {
    const off = runs.app.filter((r) => r[key] !== true).length;
    if (off)
      line(
        `  (in ${off} of ${runs.app.length} rounds the ${what}'s timed element was not a loaded poster image)`,
      );
  }
  const withLcp = Object.values(runs).every((rs) => rs.every((r) => typeof r.lcp === 'number'));
  if (withLcp) {
    const whats = [...new Set(runs.app.map((r) => r.lcpWhat))].join('; ');
    line(
      `  ${'app, largest contentful paint:'.padEnd(40)}${spread(col('app', 'lcp'))}; ratio to blank's ${ratios('lcp', 'blank', 'lcp')}${runs.blankNav ? `, to the navigators' ${ratios('lcp', 'blankNav', 'lcp')}` : ''}`,
    );
    line(`    the app's largest element: ${whats}`);
  }
  const tasks = (name) => median(col(name, 'longTasks'));
  const blockingRatio = (base) => {
    const a = median(col('app', 'blocking'));
    const z = median(col(base, 'blocking'));
    return z > 0 ? (a / z).toFixed(2) : 'n/a (none)';
  };
  line(
    `  blocking time from the start: app ${spread(col('app', 'blocking'))} in ${tasks('app')} long tasks; blank ${spread(col('blank', 'blocking'))} in ${tasks('blank')}${runs.blankNav ? `; the navigators' ${spread(col('blankNav', 'blocking'))} in ${tasks('blankNav')}, ratio of medians ${blockingRatio('blankNav')}` : `, ratio of medians ${blockingRatio('blank')}`}`,
  );
  line(
    `  longest task before the figures: app ${spread(col('app', 'longest'))}, blank ${spread(col('blank', 'longest'))}`,
  );
}

// The timeline of the app's median cold start (by the hero's paint), beside the blank apps' runs
// of the same round.
function printTimeline(runs) {
  const byPoster = runs.app.map((r, i) => [r.painted, i]).sort((a, b) => a[0] - b[0]);
  const i = byPoster[Math.floor(byPoster.length / 2)][1];
  const at = (v) => (v === null || v === undefined ? '-' : ms(v));
  const rows = [
    ['bundle evaluated', 'bundle'],
    ['first contentful paint', 'fcp'],
    ['first commit', 'commit'],
    ['first text', 'content'],
    ['home request sent', 'homeAsked'],
    ['home answer in', 'homeIn'],
    ['first poster asked for', 'posterAsked'],
    ['first poster bytes in', 'posterIn'],
    ['first poster complete', 'poster'],
    ['first poster fully shown', 'posterShown'],
    ['first poster painted', 'painted'],
    ['first card painted', 'cardPainted'],
    ['largest contentful paint', 'lcp'],
  ];
  const names = Object.keys(runs).filter((n) => runs[n][i]);
  console.log(`  timeline of one cold start (the app's median round):`);
  console.log(`    ${''.padEnd(26)}${names.map((n) => n.padStart(10)).join('')}`);
  for (const [label, key] of rows) {
    const cells = names.map((n) => at(runs[n][i].timeline[key]).padStart(10));
    if (cells.every((c) => c.trim() === '-')) continue;
    console.log(`    ${label.padEnd(26)}${cells.join('')}`);
  }
  const t = runs.app[i].timeline;
  console.log(
    `    the app's first commit drew ${t.commitElements} elements and ${t.commitPosters} poster images; the blank's ${runs.blank[i].timeline.commitElements} elements`,
  );
}

// What the app's heap holds beyond a blank app's, by constructor: the largest differences.
function printHeapDiff(app, blank, blankName, rows = 14) {
  const names = new Set([...app.keys(), ...blank.keys()]);
  const diffs = [...names]
    .map((n) => {
      const a = app.get(n) ?? { size: 0, count: 0 };
      const z = blank.get(n) ?? { size: 0, count: 0 };
      return { n, a, z, d: a.size - z.size };
    })
    .sort((x, y) => y.d - x.d)
    .slice(0, rows);
  console.log(
    `  what the app's heap holds beyond ${blankName} (self sizes by constructor, largest first):`,
  );
  for (const { n, a, z, d } of diffs)
    console.log(
      `    ${n.slice(0, 28).padEnd(28)} +${kib(d).padStart(8)}  app ${kib(a.size).padStart(8)} in ${String(a.count).padStart(6)}, blank ${kib(z.size).padStart(8)} in ${String(z.count).padStart(6)}`,
    );
}
// 1,000 titles on the search grid's first page through the test switch, scrolled to the end.
async function grid(origin) {
  const real = await (await fetch(`${origin}/api/titles?skip=0&take=100`)).json();
  const sample = real.data;
  const titles = Array.from({ length: 1000 }, (_, i) => {
    const t = sample[i % sample.length];
    return { ...t, id: `${t.id}-${i}`, slug: `${t.slug}-${i}`, name: `${t.name} ${i + 1}` };
  });
  await fetch(`${origin}/api/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'titles?skip=0&*', envelope: { success: true, data: titles } }),
  });
  const b = await open();
  try {
    await start(b.page, `${origin}/search`, ['poster']);
    await settle(b.page);
    const result = await b.page.evaluate(async () => {
      const scrollers = Array.from(document.querySelectorAll('*')).filter((e) => {
        const s = getComputedStyle(e);
        return /(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 10;
      });
      const el = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!el) return { none: true };
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      window.__bench.long = [];
      const began = performance.now();
      let still = 0;
      while (performance.now() - began < 60000 && still < 20) {
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        await frame();
        await frame();
        still = el.scrollTop === before ? still + 1 : 0;
      }
      const cards = document.querySelectorAll('img').length;
      const long = window.__bench.long.map(([, d]) => d);
      return {
        ms: performance.now() - began,
        height: el.scrollHeight,
        longest: long.length ? Math.max(...long) : 0,
        over50: long.filter((d) => d > 50).length,
        cards,
      };
    });
    const used = await heap(b.cdp);
    return { ...result, heap: used };
  } finally {
    await b.close();
    await fetch(`${origin}/api/__test/faults`, { method: 'DELETE' });
  }
}

// Opens a title from the home tab and goes back, 20 times; the heap before, halfway and after
// (the first visits also load the title screen's code and warm caches; a leak keeps growing).
async function titleVisits(origin) {
  const b = await open();
  try {
    const { page } = b;
    await start(page, `${origin}/`, ['poster']);
    await quiet(page);
    const posters = page.locator('img[src*="/t/p/"]');
    const visit = async () => {
      await posters.nth(1).click();
      await page.waitForURL(/\/title\//, { timeout: 30000 });
      await settle(page);
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
      await settle(page);
    };
    const before = await heap(b.cdp);
    await visit();
    // The first visit fetches and compiles the title screen's code; every later one reuses it.
    const first = await heap(b.cdp);
    const firstParts = await heapParts(b.cdp);
    for (let i = 1; i < TITLE_VISITS / 2; i++) await visit();
    const half = await heap(b.cdp);
    for (let i = 0; i < TITLE_VISITS / 2; i++) await visit();
    const after = await heap(b.cdp);
    const afterParts = await heapParts(b.cdp);
    return {
      before,
      first,
      half,
      after,
      code: afterParts.code - firstParts.code,
      other: afterParts.other - firstParts.other,
      otherBase: firstParts.other,
    };
  } finally {
    await b.close();
  }
}

async function attempt(label, fn) {
  try {
    return await fn();
  } catch (err) {
    console.log(`  (${label} did not finish: ${String(err.message ?? err).split('\n')[0]})`);
    return null;
  }
}

/**
 * Prints the browser figures for the app, the blank app and (when built) the blank app with the
 * navigators, each at its server's origin.
 */
export async function browserFigures({ app, blank, blankNav }, { rounds = ROUNDS } = {}) {
  const builds = [
    { name: 'app', origin: app, what: APP_FIGURES },
    { name: 'blank', origin: blank, what: BLANK_FIGURES },
    ...(blankNav ? [{ name: 'blankNav', origin: blankNav, what: BLANK_FIGURES }] : []),
  ];
  console.log(`\nIn Chromium, CPU slowed ${CPU_SLOWDOWN}x, phone viewport`);
  const fast = await attempt('the starts', () => interleaved(builds, { rounds, extras: true }));
  if (fast) {
    printStarts(fast.runs, 'Loopback network');
    printTimeline(fast.runs);
    const { app: a, blank: z } = fast.more;
    if (a && z) {
      for (const [label, key] of [
        ['Warm start (same profile again)', 'warm'],
        ['Start with /api refused, cached feed', 'apiless'],
      ]) {
        if (!a[key]) continue;
        console.log(
          `  ${label}: first poster painted ${ms(a[key].painted)} (complete ${ms(a[key].poster)}, fully shown ${ms(a[key].posterShown)}); blank app's warm first text ${ms(z.warm.content)}; ratio ${ratio(a[key].painted, z.warm.content)}`,
        );
      }
      console.log(
        `  JS heap after the home tab loaded: ${mb(a.heap)}; blank app after load ${mb(z.heap)}; ratio ${ratio(a.heap, z.heap)}${fast.more.blankNav ? `; the navigators' ${mb(fast.more.blankNav.heap)}, ratio ${ratio(a.heap, fast.more.blankNav.heap)}` : ''}`,
      );
      const nav = fast.more.blankNav;
      printHeapDiff(
        a.byConstructor,
        (nav ?? z).byConstructor,
        nav ? 'the blank app with navigators' : 'the blank app',
      );
    }
  }
  console.log(`\nIn Chromium, CPU slowed ${CPU_SLOWDOWN}x, on slow 4G (150 ms, 1.6 Mbit/s)`);
  const slow = await attempt('the throttled starts', () =>
    interleaved(builds, { rounds: Math.max(3, Math.ceil(rounds / 2)), network: SLOW_4G }),
  );
  if (slow) {
    printStarts(slow.runs, 'Slow 4G');
    printTimeline(slow.runs);
  }
  const g = await attempt('the grid', () => grid(app));
  if (g?.none) console.log('  (the search grid drew no scrolling list)');
  else if (g)
    console.log(
      `  1,000-title search grid scrolled to the end (${(g.height / 1000).toFixed(0)}k px in ${ms(g.ms)}): ${g.over50 ? `longest task ${ms(g.longest)}, ${g.over50} tasks over 50 ms` : 'no task over 50 ms (the browser times only those)'}; JS heap after it ${mb(g.heap)}${fast?.more.blank ? `, ratio to the blank app after load ${ratio(g.heap, fast.more.blank.heap)}` : ''}`,
    );
  const t = await attempt('the title visits', () => titleVisits(app));
  if (t) {
    const pct = (a, b) => `${(((a - b) / b) * 100).toFixed(1)}%`;
    console.log(
      `  JS heap after opening and leaving a title ${TITLE_VISITS} times: ${mb(t.after)}, from ${mb(t.before)} with the home tab loaded (${pct(t.after, t.before)}); from the first visit on ${pct(t.after, t.first)} (${mb(t.first)} after it); over the last ${TITLE_VISITS / 2} visits alone ${pct(t.after, t.half)}`,
    );
    console.log(
      `    of the growth from the first visit on: the engine's compiled code ${mb(t.code)}; everything else, the app's objects among it, ${mb(t.other)} (${pct(t.otherBase + t.other, t.otherBase)} of its own size; more than 10% would be a leak)`,
    );
  }
}
