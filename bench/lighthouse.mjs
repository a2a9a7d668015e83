// Lighthouse's performance score (its mobile preset: a mid-range phone's screen, 4x CPU and slow
// 4G, simulated) of the app's home and a title page beside the blank app's page, in interleaved
// runs, each from a fresh Chromium (Debian's). Prints the scores and the audits the app fails.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * Unset, non-numeric and 0 all fall through to 5 runs, since Number gives NaN or 0 for them.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 5;

function chromiumPath() {
  // A configured path that doesn't exist is passed over for the `chromium` on the PATH; with
  // neither, `which` exits non-zero and execFileSync throws.
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
/**
 * An even count takes the upper of the two middle values: of 4 runs, index 2, the third smallest.
 */
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs) => `${median(xs)} (${sorted(xs)[0]} to ${sorted(xs).at(-1)})`;

async function audit(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { categories, audits } = result.lhr;
    // Audit scores run from 0 to 1, so 0.9 is the 90 of the printout. Audits without a numeric
    // score (null when not applicable) are left out.
    const failed = Object.values(audits)
      .filter(
        (a) =>
          typeof a.score === 'number' &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'manual',
      )
      .map((a) => a.id);
    const metric = (id) => audits[id]?.numericValue ?? null;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      failed,
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
    };
  } finally {
    // Runs on failure too, so no browser outlives its audit; the error still reaches the caller
    // and ends the remaining runs.
    await chrome.kill();
  }
}

/** Prints the scores of `pages` (name -> URL), their runs interleaved. */
export async function lighthouseFigures(pages, { runs = RUNS } = {}) {
  try {
    // Only tests that the package loads: without it the bench prints a hint and returns normally.
    await import('lighthouse');
  } catch {
    console.log('  (Lighthouse is not installed: npm install, then run the bench again)');
    return;
  }
  const names = Object.keys(pages);
  const results = Object.fromEntries(names.map((n) => [n, []]));
  for (let run = 0; run < runs; run++) {
    // Each run starts one page further on: with pages A and B, run 0 goes A, B and run 1 goes B,
    // A, so neither keeps the first slot.
    const order = names.map((_, i) => names[(i + run) % names.length]);
    for (const name of order) results[name].push(await audit(pages[name]));
  }
  console.log(
    `\nLighthouse, mobile preset (simulated 4x CPU and slow 4G), ${runs} interleaved runs`,
  );
  for (const name of names) {
    const rs = results[name];
    const ms = (xs) => `${Math.round(median(xs))} ms`;
    console.log(
      `  ${name.padEnd(22)} performance ${spread(rs.map((r) => r.score))}; LCP ${ms(rs.map((r) => r.lcp))}, TBT ${ms(rs.map((r) => r.tbt))}`,
    );
    const failing = new Map();
    // Counts the runs in which each audit fell short, printed as, say, 2/5.
    for (const r of rs) for (const id of r.failed) failing.set(id, (failing.get(id) ?? 0) + 1);
    if (failing.size)
      console.log(
        `    below 90 in its runs: ${[...failing].map(([id, n]) => `${id} (${n}/${rs.length})`).join(', ')}`,
      );
  }
}
