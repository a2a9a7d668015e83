// Where a cold start's time goes (`npm run bench -- profile`): the app's web build, with source
// maps, started cold in Chromium at 4x CPU under a performance trace, several times; the median
// round (by the hero's paint) is broken down: its timeline and long tasks, the main thread's time
// in each phase by package or app folder (the samples of V8's profiler, mapped to their sources),
// the forced layouts with the code that forced them, and what the first commit mounts (React's
// fibers by the package of their component). It prints figures and never fails the build.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

import { CPU_SLOWDOWN, launchPhone } from './browser.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

// Runs in the page before its scripts: the first commit into the root (marked in the trace), the
// first text, the hero's paint (Element Timing of the w780 poster) and the long tasks; once the
// first commit is in, React's fibers by component (held for the profiler to name).
function probe() {
  const b = { commit: null, content: null, painted: null, long: [], fibers: null };
  window.__profile = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (b.painted === null && e.url.includes('/t/p/w780/'))
        b.painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const countFibers = (root) => {
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!key) return null;
    const types = [];
    const counts = [];
    let hosts = 0;
    let total = 0;
    const stack = [root[key].stateNode?.current ?? root[key]];
    while (stack.length) {
      const f = stack.pop();
      total++;
      let t = f.type;
      if (t && typeof t === 'object') t = t.render || t.type || t;
      if (typeof t === 'function') {
        let i = types.indexOf(t);
        if (i < 0) i = types.push(t) - 1;
        counts[i] = (counts[i] ?? 0) + 1;
      } else if (typeof t === 'string') hosts++;
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    return { types, counts, hosts, total };
  };
  new MutationObserver((records, observer) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        for (const img of n.tagName === 'IMG' ? [n] : n.getElementsByTagName('img'))
          img.setAttribute('elementtiming', 'image');
      }
    const root = document.getElementById('root');
    if (b.commit !== null || !root) return;
    if (!Array.from(root.children).some((c) => c.id !== 'boot-mark')) return;
    b.commit = performance.now();
    performance.mark('profile-first-commit');
    b.fibers = countFibers(root);
    observer.takeRecords();
  }).observe(document, { childList: true, subtree: true });
  const look = () => {
    if (b.content === null && document.getElementById('root')?.innerText.trim())
      b.content = performance.now();
    if (b.content === null || b.painted === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// The source-map readers of the build's bundles, by address.
function sourceMaps(webDir) {
  const readers = new Map();
  return async (url) => {
    if (!url || !url.includes('/_expo/')) return null;
    const file = path.join(webDir, new URL(url).pathname);
    if (!readers.has(file))
      readers.set(
        file,
        fs.existsSync(`${file}.map`)
          ? await new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')))
          : null,
      );
    return readers.get(file);
  };
}

// A source's package (node_modules) or the app's folder.
function owner(source) {
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (m) return m[1];
  const app = source.match(/(?:^|\/)((?:components|services|routes)\/[^/?]+)/);
  return app ? app[1] : source.includes('/routes?') ? 'routes (the router map)' : source;
}

async function coldStart(origin) {
  const profileDir = fs.mkdtempSync(path.join(process.env.TMPDIR || '/tmp', 'ekvara-profile-'));
  const context = await launchPhone(profileDir);
  try {
    await context.addInitScript(probe);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const scripts = new Map();
    cdp.on('Debugger.scriptParsed', (e) => scripts.set(e.scriptId, e.url));
    await cdp.send('Debugger.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__profile && window.__profile.content !== null && window.__profile.painted,
      null,
      { timeout: 120000, polling: 50 },
    );
    const run = await page.evaluate(() => {
      const b = window.__profile;
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        bundle: nav.domContentLoadedEventStart,
        commit: b.commit,
        content: b.content,
        painted: b.painted,
        long: b.long.filter(([s]) => s < b.painted),
        fiberCounts: b.fibers?.counts ?? [],
        hosts: b.fibers?.hosts ?? 0,
        fibers: b.fibers?.total ?? 0,
      };
    });
    // Where each component's function is defined, for the fibers by package.
    run.fiberPlaces = [];
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__profile.fibers ? window.__profile.fibers.types : []',
    });
    const list = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    });
    for (const p of list.result) {
      if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
      const own = await cdp.send('Runtime.getProperties', {
        objectId: p.value.objectId,
        ownProperties: true,
      });
      const at = own.internalProperties?.find((x) => x.name === '[[FunctionLocation]]')?.value
        ?.value;
      run.fiberPlaces[Number(p.name)] = at
        ? { url: scripts.get(at.scriptId), line: at.lineNumber, column: at.columnNumber }
        : null;
    }
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    run.events = events;
    return run;
  } finally {
    await context.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

// The main thread's samples, each with its time from the navigation's start and its frames
// (innermost first), read from the trace's CPU profile of the page's thread.
function mainSamples(events, nav) {
  const profiles = new Map();
  for (const e of events) {
    const id = `${e.pid}:${e.id}`;
    if (e.name === 'Profile')
      profiles.set(id, {
        pid: e.pid,
        tid: e.tid,
        t: e.args.data.startTime,
        nodes: new Map(),
        samples: [],
      });
    if (e.name !== 'ProfileChunk' || !profiles.has(id)) continue;
    const p = profiles.get(id);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((node, i) => {
      p.t += deltas[i];
      p.samples.push([node, p.t]);
    });
  }
  const main = [...profiles.values()].find((p) => p.pid === nav.pid && p.tid === nav.tid);
  if (!main) return [];
  return main.samples.map(([node, t], i) => ({
    at: (t - nav.ts) / 1000,
    ms: i + 1 < main.samples.length ? (main.samples[i + 1][1] - t) / 1000 : 0,
    node: main.nodes.get(node),
  }));
}

async function breakdown(run, webDir) {
  const mapOf = sourceMaps(webDir);
  const { events } = run;
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args.data.documentLoaderURL?.startsWith('http'),
  );
  const rel = (ts) => (ts - nav.ts) / 1000;
  const place = async (url, line, column) => {
    const reader = await mapOf(url);
    if (!reader) return null;
    const exact = reader.originalPositionFor({ line: line + 1, column });
    if (exact.source) return exact;
    // A module's wrapper has no mapping of its own: the code just after it is the module's.
    const next = reader.originalPositionFor({
      line: line + 1,
      column,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    return next.source ? next : null;
  };
  const labels = new Map();
  const labelOf = async (node) => {
    if (labels.has(node.id)) return labels.get(node.id);
    const cf = node.callFrame;
    let label;
    if (['(program)', '(garbage collector)', '(idle)', '(root)'].includes(cf.functionName))
      label = cf.functionName;
    else {
      const at = await place(cf.url, cf.lineNumber, cf.columnNumber);
      label = at ? owner(at.source) : cf.url?.includes('/_expo/') ? '(unmapped)' : '(browser)';
    }
    labels.set(node.id, label);
    return label;
  };
  const phases = [
    ['navigation to bundle evaluated', 0, run.bundle],
    ['bundle evaluated to first commit', run.bundle, run.commit],
    ['first commit to hero painted', run.commit, run.painted],
  ];
  const samples = mainSamples(events, nav);
  const byPhase = [];
  for (const [name, from, to] of phases) {
    const by = new Map();
    for (const s of samples) {
      if (s.at < from || s.at >= to || !s.node) continue;
      const label = await labelOf(s.node);
      by.set(label, (by.get(label) ?? 0) + s.ms);
    }
    byPhase.push({ name, from, to, by });
  }
  // Forced layouts before the hero's paint: the code that asked for them.
  const forced = [];
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'Layout' || !e.args?.beginData?.stackTrace) continue;
    if (rel(e.ts) > run.painted) continue;
    const frames = [];
    for (const f of e.args.beginData.stackTrace.slice(0, 3)) {
      const at = await place(f.url, f.lineNumber - 1, f.columnNumber - 1);
      frames.push(at ? `${owner(at.source)} ${at.name ?? f.functionName}` : f.functionName);
    }
    forced.push({ at: rel(e.ts), ms: e.dur / 1000, by: frames.join(' < ') });
  }
  // The first commit's fibers by the package of their component.
  const fibers = new Map();
  for (const [i, count] of run.fiberCounts.entries()) {
    const where = run.fiberPlaces[i];
    const at = where && (await place(where.url, where.line, where.column));
    const label = at ? owner(at.source) : '(other)';
    fibers.set(label, (fibers.get(label) ?? 0) + (count ?? 0));
  }
  return { byPhase, forced, fibers };
}

const ms = (n) => `${n.toFixed(0)} ms`;
const top = (map, n) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);

export async function profileStart(origin, webDir) {
  console.log(
    `\nWhere a cold start's time goes (${ROUNDS} cold starts at ${CPU_SLOWDOWN}x CPU, traced; the median by the hero's paint)`,
  );
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) {
    const run = await coldStart(origin);
    // Each round's trace is read at once and let go: a trace is tens of megabytes.
    run.breakdown = await breakdown(run, webDir);
    delete run.events;
    runs.push(run);
  }
  const median = [...runs].sort((a, b) => a.painted - b.painted)[Math.floor(runs.length / 2)];
  const { byPhase, forced, fibers } = median.breakdown;
  console.log(
    `  timeline: bundle evaluated ${ms(median.bundle)}, first commit ${ms(median.commit)}, first text ${ms(median.content)}, hero painted ${ms(median.painted)}`,
  );
  console.log(
    `  long tasks: ${median.long.map(([s, d]) => `${ms(s)} for ${ms(d)}`).join(', ') || 'none'}`,
  );
  for (const { name, from, to, by } of byPhase) {
    const busy = [...by.entries()].filter(([k]) => k !== '(idle)').reduce((n, [, v]) => n + v, 0);
    console.log(`  ${name} (${ms(from)} to ${ms(to)}): main thread busy ${ms(busy)}`);
    for (const [label, time] of top(by, 12)) console.log(`    ${ms(time).padStart(7)}  ${label}`);
  }
  console.log(
    `  forced layouts: ${forced.map((f) => `${ms(f.at)} ${f.ms.toFixed(1)} ms (${f.by})`).join('; ') || 'none'}`,
  );
  console.log(
    `  the first commit: ${median.fibers} fibers, ${median.hosts} of them page elements; components' fibers by package:`,
  );
  for (const [label, count] of top(fibers, 14))
    console.log(`    ${String(count).padStart(5)}  ${label}`);
}
