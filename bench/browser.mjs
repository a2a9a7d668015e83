// The browser figures of the benchmark: Debian's Chromium at a phone's viewport, the CPU slowed
// 4x, each app served by the local back end. It measures what any build draws: the first poster
// is the first image loaded from the poster path (/t/p/), the first content is the first text in
// the page's root.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const TITLE_VISITS = 20;

function chromiumPath() {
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

// Runs in every page before its own scripts: collects long tasks and notes when the first poster
// and the first text were drawn (times from the start of the navigation).
function probe() {
  const bench = { long: [], poster: null, content: null };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const look = () => {
    if (bench.poster === null) {
      const img = Array.from(document.images).find(
        (i) => (i.currentSrc || i.src).includes('/t/p/') && i.complete && i.naturalWidth > 0,
      );
      if (img) bench.poster = performance.now();
    }
    if (bench.content === null && document.getElementById('root')?.innerText.trim())
      bench.content = performance.now();
    if (bench.poster === null || bench.content === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function open() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(probe);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

// Navigates and waits for the poster (or the text); the time and the longest task before it.
async function start(page, url, what) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((k) => window.__bench && window.__bench[k] !== null, what, {
    timeout: 90000,
    polling: 50,
  });
  return page.evaluate((k) => {
    const at = window.__bench[k];
    const before = window.__bench.long.filter(([s]) => s < at).map(([, d]) => d);
    return { ms: at, longest: before.length ? Math.max(...before) : 0 };
  }, what);
}

// The heap's self sizes, split into the engine's compiled code (which grows as it optimises the
// functions that run again and again) and everything else (the app's objects among it).
async function heapParts(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, other: 0 };
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += fields.length) {
    parts[types[nodes[i + type]] === 'code' ? 'code' : 'other'] += nodes[i + size];
  }
  return parts;
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const settle = (page) => page.waitForLoadState('networkidle').catch(() => undefined);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

// Cold (fresh profile), warm (the same profile again) and, for the app, a start with every
// request to /api refused; medians over a few runs.
async function starts(origin, what, withApiless) {
  const runs = { cold: [], warm: [], apiless: [], heap: [] };
  for (let i = 0; i < RUNS; i++) {
    const b = await open();
    try {
      runs.cold.push(await start(b.page, `${origin}/`, what));
      await settle(b.page);
      runs.heap.push(await heap(b.cdp));
      runs.warm.push(await start(b.page, `${origin}/`, what));
      await settle(b.page);
      if (withApiless) {
        await b.page.route('**/api/**', (route) => route.abort('connectionrefused'));
        runs.apiless.push(await start(b.page, `${origin}/`, what));
      }
    } finally {
      await b.close();
    }
  }
  const pick = (list) =>
    list.length
      ? { ms: median(list.map((r) => r.ms)), longest: median(list.map((r) => r.longest)) }
      : null;
  return {
    cold: pick(runs.cold),
    warm: pick(runs.warm),
    apiless: pick(runs.apiless),
    heap: median(runs.heap),
  };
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
    await start(b.page, `${origin}/search`, 'poster');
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
    await start(page, `${origin}/`, 'poster');
    await settle(page);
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

/** Prints the browser figures for the app and the blank app, each at its server's origin. */
export async function browserFigures({ app, blank }) {
  console.log(`\nIn Chromium, CPU slowed ${CPU_SLOWDOWN}x (medians of ${RUNS} runs)`);
  const a = await attempt('the app starts', () => starts(app, 'poster', true));
  const z = await attempt('the blank app starts', () => starts(blank, 'content', false));
  if (a && z) {
    for (const [label, key, base] of [
      ['Cold start', 'cold', 'cold'],
      ['Warm start', 'warm', 'warm'],
      ['Start with /api refused', 'apiless', 'warm'],
    ]) {
      if (!a[key]) continue;
      console.log(
        `  ${label}: first poster at ${ms(a[key].ms)} (longest task before it ${ms(a[key].longest)}); blank app's first paint ${ms(z[base].ms)} (longest ${ms(z[base].longest)}); ratio ${ratio(a[key].ms, z[base].ms)}`,
      );
    }
    console.log(
      `  JS heap after the home tab loaded: ${mb(a.heap)}; blank app after load ${mb(z.heap)}; ratio ${ratio(a.heap, z.heap)}`,
    );
  }
  const g = await attempt('the grid', () => grid(app));
  if (g?.none) console.log('  (the search grid drew no scrolling list)');
  else if (g)
    console.log(
      `  1,000-title search grid scrolled to the end (${(g.height / 1000).toFixed(0)}k px in ${ms(g.ms)}): ${g.over50 ? `longest task ${ms(g.longest)}, ${g.over50} tasks over 50 ms` : 'no task over 50 ms (the browser times only those)'}; JS heap after it ${mb(g.heap)}${z ? `, ratio to the blank app after load ${ratio(g.heap, z.heap)}` : ''}`,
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
