import type { Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { finishOnboarding, storeSessionIn, until } from './helpers';

// Every screen holds on a small phone in every language and with the system's text made larger (as
// Android scales it, up to twice): no label that must be read whole is cut short, nothing runs off
// the side, no text lies over another, and the floating controls stay legible over scrolled
// content.

const LANGS = ['en', 'sw', 'ar', 'fr', 'es', 'pt'] as const;
const WIDTHS = [320, 360] as const;
const FONT_SCALES = [1, 1.3, 2] as const;

// A flash bundle name at the longest a producer may be expected to give (40 characters).
const LONG_BUNDLE = 'Kifurushi cha Sikukuu ya Mwisho wa Mwaka';

/**
 * One screen of the sweep. `labels` is a selector list that gets joined to the common one with a
 * comma; without `signedOut` the screen is opened with the shared account.
 */
type Screen = {
  name: string;
  path: string;
  // Resolves once the screen shows its content (not its placeholders).
  ready: (page: Page) => Promise<unknown>;
  signedOut?: boolean;
  // Labels of this screen that must be read whole, besides the common ones.
  labels?: string;
};

const shown = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible' });

const SCREENS: Screen[] = [
  {
    name: 'home',
    path: '/',
    ready: (p) => shown(p, '[data-testid="home-feed"]'),
    labels: '[data-testid="app-header"]',
  },
  {
    name: 'title',
    path: '/title/kifungo',
    // The Subscribe place is a placeholder until the access is known.
    ready: (p) =>
      until(
        async () =>
          (await p.locator('[data-testid="title-actions"] [role="button"]').count()) === 3,
        'the title actions',
      ),
  },
  {
    name: 'producer',
    path: '/producer/zuri_films',
    // The bundle and the plans are both measured, so both must be there; waiting for one could
    // leave the other out of the check unnoticed.
    ready: async (p) => {
      await shown(p, '[data-testid="bundle-name"]');
      await shown(p, '[data-testid="plan-card"]');
    },
  },
  {
    name: 'release',
    path: '/release/zuri_films/kifungo',
    ready: (p) => shown(p, '[data-testid="release-screen"]'),
  },
  { name: 'library', path: '/library', ready: (p) => shown(p, '[data-testid="library-sub"]') },
  {
    name: 'profile',
    path: '/profile',
    ready: (p) => shown(p, '[data-testid="ProfileScreen"] [role="button"]'),
    labels: '[data-testid="ProfileScreen"] [role="button"]',
  },
  {
    name: 'settings',
    path: '/profile/settings',
    ready: (p) => shown(p, '[data-testid="SettingsScreen"]'),
    labels:
      '[data-testid="SettingsScreen"] [role="button"], [data-testid="SettingsScreen"] [role="switch"]',
  },
  {
    name: 'producer application',
    path: '/become-a-producer',
    ready: (p) => shown(p, '[data-testid="BecomeAProducerScreen"] [role="radio"]'),
  },
  {
    name: 'sign-in',
    path: '/auth/login',
    ready: (p) => shown(p, 'input'),
    signedOut: true,
    labels: '[role="button"]',
  },
];

// The labels that must be read whole: chips, plan buttons, the application's type choices, the
// bundle's name, the library's subscription names and time-left strips, the title's actions and
// the current tab's label in the tab bar.
const WHOLE_LABELS = [
  '[data-testid="chip"]',
  '[data-testid="plan-card"]',
  '[data-testid="BecomeAProducerScreen"] [role="radio"]',
  '[data-testid="bundle-name"]',
  '[data-testid="library-sub"]',
  '[data-testid="expiry-strip"]',
  '[data-testid="title-actions"] [role="button"]',
  '[data-testid="glass-tab-bar"] [aria-current="page"]',
].join(', ');

type Faults = {
  cut: string[];
  spilled: string[];
  overflowing: string[];
  overlapping: string[];
  labels: number;
};

// Measured in the page. Written as plain code: the page runs the function as it stands.
function measure(selector: string): Faults {
  const width = window.innerWidth;
  const textOf = (el: Element) => (el.textContent || '').trim().slice(0, 60);
  const ownText = (el: Element) =>
    Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent || '').trim());
  const cut: string[] = [];
  const spilled: string[] = [];
  const labels = Array.from(document.querySelectorAll(selector)).filter(
    (el) => el.getBoundingClientRect().width > 0,
  );
  labels.forEach((label) => {
    const box = label.getBoundingClientRect();
    [label, ...Array.from(label.querySelectorAll('*'))].forEach((el) => {
      if (!ownText(el)) return;
      const style = getComputedStyle(el);
      const clamped =
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
      if (clamped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        cut.push(textOf(el));
      const r = el.getBoundingClientRect();
      if (r.left < box.left - 1 || r.right > box.right + 1) spilled.push(textOf(el));
    });
  });
  // Anything drawn past the sides of the window, unless it sits in a row that scrolls sideways.
  const scrollsSideways = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        a.scrollWidth > a.clientWidth + 1
      )
        return true;
    }
    return false;
  };
  const overflowing: string[] = [];
  document.querySelectorAll('body *').forEach((el) => {
    if (!ownText(el)) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    if ((r.left < -1 || r.right > width + 1) && !scrollsSideways(el))
      overflowing.push(`${textOf(el)} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
  });
  if (document.documentElement.scrollWidth > width + 1)
    overflowing.push(`the page is ${document.documentElement.scrollWidth} wide`);
  // A control pushed past the sides, text or not.
  document
    .querySelectorAll('[role="button"], [role="tab"], [role="switch"], [role="link"], input')
    .forEach((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      if ((r.left < -1 || r.right > width + 1) && !scrollsSideways(el))
        overflowing.push(
          `${el.getAttribute('aria-label') || textOf(el) || el.tagName} [${Math.round(r.left)}, ${Math.round(r.right)}]`,
        );
    });
  // Texts drawn over one another, within the screen's content or within one piece of floating
  // chrome, and between a floating header and the content under it at rest. Content passes
  // under the tab bars by design, so they are compared with nothing else.
  const CHROME = ['glass-tab-bar', 'global-tab-bar', 'app-header'];
  const layerOf = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const id = a.getAttribute('data-testid');
      if (id && CHROME.includes(id)) return id;
    }
    return 'content';
  };
  const texts = Array.from(document.querySelectorAll('body *'))
    .filter(
      (el) =>
        ownText(el) &&
        !el.closest('[aria-hidden="true"]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    )
    .map((el) => ({ el, r: el.getBoundingClientRect(), layer: layerOf(el) }))
    .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight);
  const overlapping: string[] = [];
  const crosses = (a: string, b: string) =>
    a === b || (a === 'app-header' && b === 'content') || (a === 'content' && b === 'app-header');
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (!crosses(a.layer, b.layer) || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (x > 2 && y > 2) overlapping.push(`${textOf(a.el)} / ${textOf(b.el)}`);
    }
  return { cut, spilled, overflowing, overlapping, labels: labels.length };
}

let browser: Session;
let page: Page;
let signedIn: { token: string; user: unknown };

beforeAll(async () => {
  browser = await openBrowser();
  page = browser.page;
  // A viewer with a subscription and a bundle bought for a few days: the library shows its
  // subscription row and a tile with a time-left strip.
  const account = await newAccount('layout');
  // The producer has to be among the first 48 listed. If not, the setup stops with a clear message
  // instead of failing later on a missing library row.
  const producers = await api<{ id: string; username: string }[]>('producers?skip=0&take=48');
  const kilele = producers.find((p) => p.username === 'kilele_studios');
  if (!kilele) throw new Error('no kilele_studios in the demo directory');
  // Each item is its own checkout and is settled at once, so both purchases are in force before
  // any screen is opened.
  for (const item of [
    { type: 'subscription', producerId: kilele.id, cycle: 'MONTHLY' },
    { type: 'release', releaseId: 'rel_zuri_films_weekend-pack' },
  ]) {
    const { orderId } = await api<{ orderId: string }>('checkout', {
      token: account.token,
      body: { items: [item], platform: 'mobile' },
    });
    await control(`orders/${orderId}/settle`, {});
  }
  // An account that has not finished onboarding is met by the onboarding card, so this is done
  // once here and the user it returns is stored with the session.
  signedIn = { token: account.token, user: await finishOnboarding(account.token) };
  // The producer's bundle under a name of the longest expected length.
  await page.route('**/api/producers/zuri_films', async (route) => {
    // The real answer is fetched and just the names of `BULK` releases are changed, so the rest of
    // the screen shows server data. An answer without releases goes through the empty fallback and
    // is passed on with nothing renamed.
    const response = await route.fetch();
    const envelope = await response.json();
    for (const r of envelope?.data?.releases ?? []) if (r.kind === 'BULK') r.name = LONG_BUNDLE;
    await route.fulfill({ response, json: envelope });
  });
});

afterAll(async () => {
  await browser?.close();
});

// The web build reads the system's font size from this key when it starts (a test switch: Android
// has its own).
const FONT_SCALE_KEY = 'ekvara.fontScale';

async function useSession(
  session: { token: string; user: unknown } | null,
  lang: string,
  fontScale = 1,
) {
  await page.goto(ORIGIN);
  await page.evaluate(
    (set) => {
      localStorage.clear();
      localStorage.setItem('ekvara.lang', set.lang);
      if (set.scale !== 1) localStorage.setItem(set.key, String(set.scale));
    },
    { lang, scale: fontScale, key: FONT_SCALE_KEY },
  );
  if (session) await storeSessionIn(page, session);
}

// Signs the page in or out without a reload (the next screen opened reads it).
async function holdSession(session: { token: string; user: unknown } | null) {
  if (session) await storeSessionIn(page, session);
  else
    await page.evaluate(() => {
      localStorage.removeItem('ekvara.token');
      localStorage.removeItem('ekvara.user');
    });
}

const noFaults = (faults: Faults) =>
  !faults.cut.length &&
  !faults.spilled.length &&
  !faults.overflowing.length &&
  !faults.overlapping.length;

const CASES = FONT_SCALES.flatMap((scale) =>
  LANGS.flatMap((lang) => WIDTHS.map((width) => [scale, lang, width] as const)),
);

// One page per configuration: its storage is set once, then each screen is opened in turn.
describe.each(CASES)('text at %dx, %s at %i wide', (scale, lang, width) => {
  beforeAll(async () => {
    await page.setViewportSize({ width, height: 720 });
    await useSession(signedIn, lang, scale);
  });

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, screen) => {
    await holdSession(screen.signedOut ? null : signedIn);
    await page.goto(`${ORIGIN}${screen.path}`);
    await screen.ready(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const selector = screen.labels ? `${WHOLE_LABELS}, ${screen.labels}` : WHOLE_LABELS;
    // A screen may still be settling (the tab bar fits its pill to its measured labels): read
    // until it holds, then judge the last reading.
    let faults = await page.evaluate(measure, selector);
    await until(
      async () => noFaults((faults = await page.evaluate(measure, selector))),
      'a clean layout',
      10000,
    ).catch(() => undefined);
    if (!noFaults(faults))
      await screenshot(page, `layout-${screen.name.replace(/ /g, '-')}-${lang}-${width}-x${scale}`);
    expect(faults).toEqual({
      cut: [],
      spilled: [],
      overflowing: [],
      overlapping: [],
      labels: faults.labels,
    });
    // The screen shows labels of the kinds checked.
    expect(faults.labels).toBeGreaterThan(0);
  });
});

// One floating control's glyph against what lies behind it: the bar (when shown) and the control's
// own layers under the glyph, translucent ones laid over what is beneath.
type Reading = { control: string; fg: string; bg: string; ratio: number; backdrop: number };

function readControls({ root, selector }: { root: string; selector: string }): Reading[] {
  const screen = document.querySelector(root);
  if (!screen) throw new Error(`no ${root}`);
  const parse = (c: string) => {
    // Icons carry their colour as an attribute, which may be written in hex. "#ff8000" gives red
    // 255, green 128, blue 0, taken as opaque.
    const hex = c.match(/^#([0-9a-f]{6})$/i);
    if (hex) {
      const n = parseInt(hex[1], 16);
      return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
    }
    // Computed colours come as "rgb(...)" or "rgba(...)" with commas; a missing fourth part means
    // opaque. Any other notation gives null, and the callers skip it.
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const parts = m[1].split(',').map((x) => Number(x.trim()));
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  // Ordinary alpha blending of one layer on an opaque one: black at 0.5 over white gives 127.5 in
  // each channel.
  const over = (
    top: { r: number; g: number; b: number; a: number },
    under: { r: number; g: number; b: number },
  ) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
  });
  // Relative luminance as the WCAG contrast formula defines it, from 0 for black to 1 for white.
  const lum = (c: { r: number; g: number; b: number }) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
  };
  // Opacity is not inherited in computed styles, though it fades all descendants on screen, so the
  // values up the tree are multiplied: 0.5 inside 0.8 gives 0.4.
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let a: Element | null = el; a; a = a.parentElement)
      o *= Number(getComputedStyle(a).opacity);
    return o;
  };
  // The bar has to be in the document even at rest, when it is merely transparent. A missing one
  // is an error, not a reading of zero.
  const bar = screen.querySelector('[data-testid="floating-bar-backdrop"]');
  if (!bar) throw new Error('no bar behind the floating controls');
  const barColour = parse(getComputedStyle(bar).backgroundColor);
  const barOpacity = opacityOf(bar);
  const out: Reading[] = [];
  screen.querySelectorAll(selector).forEach((control) => {
    // An icon's stroke is preferred; otherwise the first element with text of its own serves as
    // the glyph. A control with neither, or with a colour that cannot be parsed, yields no
    // reading.
    const icon = control.querySelector('svg g[stroke], svg path[stroke]');
    const text = Array.from(control.querySelectorAll('div, span')).find((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent || '').trim()),
    );
    const glyph = icon ?? text;
    if (!glyph || !barColour) return;
    const fg = parse(icon ? (icon.getAttribute('stroke') ?? '') : getComputedStyle(glyph).color);
    if (!fg) return;
    const g = glyph.getBoundingClientRect();
    // The layers are judged at a single point, the centre of the glyph.
    const x = g.left + g.width / 2;
    const y = g.top + g.height / 2;
    // The bar, then every layer of the control under the glyph, back to front.
    let ground = { r: barColour.r, g: barColour.g, b: barColour.b };
    // Document order puts parents before children, which here serves as back to front. The
    // starting colour treats the bar as opaque, so the ratio means something only once `backdrop`
    // is 1.
    [control, ...Array.from(control.querySelectorAll('*'))].forEach((el) => {
      if (el === glyph || el.closest('svg')) return;
      const r = el.getBoundingClientRect();
      if (!(x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)) return;
      const c = parse(getComputedStyle(el).backgroundColor);
      // Each layer that covers the point is blended onto the result so far, its own alpha
      // multiplied by its opacity. Fully transparent backgrounds change nothing and are skipped.
      if (c && c.a > 0) ground = over({ r: c.r, g: c.g, b: c.b, a: c.a * opacityOf(el) }, ground);
    });
    const ink = over({ r: fg.r, g: fg.g, b: fg.b, a: fg.a * opacityOf(glyph) }, ground);
    // The ratio needs the lighter value on top, whichever of the two it is. White on black gives
    // 1.05 / 0.05 = 21; equal colours give 1.
    const hi = Math.max(lum(ink), lum(ground));
    const lo = Math.min(lum(ink), lum(ground));
    out.push({
      control: control.getAttribute('aria-label') || (control.textContent || '').trim(),
      fg: `rgb(${Math.round(ink.r)}, ${Math.round(ink.g)}, ${Math.round(ink.b)})`,
      bg: `rgb(${Math.round(ground.r)}, ${Math.round(ground.g)}, ${Math.round(ground.b)})`,
      ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
      backdrop: Math.round(barOpacity * 100) / 100,
    });
  });
  return out;
}

const ROUND_CONTROLS = '[data-testid="back-button"], [data-testid="share-button"]';

describe('the floating controls over scrolled content', () => {
  // Each screen: its root, the content to scroll, and its floating controls.
  const PAGES = [
    ['home', '/', 'HomeScreen', 'home-feed', '[data-testid="app-header"] [role="button"]'],
    ['title', '/title/kifungo', 'TitleScreen', 'title-actions', ROUND_CONTROLS],
    ['producer', '/producer/zuri_films', 'ProducerScreen', 'producer-page', ROUND_CONTROLS],
    // A season: its episodes make a page long enough to pass under the pill.
    [
      'release',
      '/release/zuri_films/mtaa-wa-tano-season-1',
      'ReleaseScreen',
      'release-screen',
      '[data-testid="back-pill"], [data-testid="share-button"]',
    ],
  ] as const;

  beforeAll(async () => {
    // Set once for the group: the session and language stay in local storage through the
    // navigations of its tests.
    await page.setViewportSize({ width: 360, height: 720 });
    await useSession(signedIn, 'en');
  });

  it.each(PAGES.flatMap((p) => (['light', 'dark'] as const).map((s) => [p[0], s, p] as const)))(
    '%s (%s): float at rest, and a bar behind them keeps them at 3:1 once scrolled',
    async (name, scheme, [, path, rootId, contentId, selector]) => {
      const root = `[data-testid="${rootId}"]`;
      const content = `${root} [data-testid="${contentId}"]`;
      const read = () => page.evaluate(readControls, { root, selector });
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
      await shown(page, content);
      // At rest the bar is not there: the controls float over the artwork.
      const resting = await read();
      // Without this, a selector matching nothing would pass, since the loop below would have
      // nothing to check.
      expect(resting.length).toBeGreaterThan(0);
      for (const reading of resting) expect(reading.backdrop).toBe(0);
      // Scrolled as a finger would leave it: the page's scroller moved to its end.
      await page.evaluate((selector) => {
        // Looks for the nearest element, from the content itself upwards, that may scroll
        // vertically and has something to scroll. If there is none it throws, as the bar would
        // then have no cause to appear.
        for (let el = document.querySelector(selector); el; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (
            (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
            el.scrollHeight > el.clientHeight
          ) {
            // The browser limits the value to the last possible position, so the full height is
            // enough to reach the end.
            el.scrollTop = el.scrollHeight;
            return;
          }
        }
        throw new Error(`no scroller around ${selector}`);
      }, content);
      // The bar may fade in, so it is polled until it is opaque. Opacity is rounded to two
      // decimals before it gets here, so 0.996 already counts as 1.
      await until(
        async () => (await read()).every((r) => r.backdrop === 1),
        'the bar behind the controls',
      );
      // Read afresh, because the readings taken while polling are thrown away and the contrast
      // counts with the bar fully drawn.
      const readings = await read();
      await screenshot(page, `layout-floating-${name}-${scheme}`);
      for (const reading of readings) expect(reading).toMatchObject({ ratio: expect.any(Number) });
      // Filtering before comparing makes a failure print the whole reading, colours included, of
      // every control below the limit. A ratio of 2.99 fails and 3 passes.
      expect(readings.filter((r) => r.ratio < 3)).toEqual([]);
    },
  );
});

describe('a short phone', () => {
  afterAll(async () => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('at 320x640 shows the first row under the home hero without scrolling', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    await useSession(signedIn, 'en');
    await page.goto(`${ORIGIN}/`);
    await shown(page, '[data-testid="home-feed"] [data-testid="hero-image"]');
    await page.getByRole('button', { name: 'Search', exact: true }).first().waitFor();
    const seen = await page.evaluate(() => {
      const feed = document.querySelector('[data-testid="home-feed"]');
      const image = feed?.querySelector('[data-testid="hero-image"]');
      const bar = document.querySelector('[data-testid="glass-tab-bar"] [role="button"]');
      if (!feed || !image || !bar) throw new Error('no hero or tab bar');
      const heroBottom = image.getBoundingClientRect().bottom;
      // The pill's top, 6 above its buttons.
      const barTop = bar.getBoundingClientRect().top - 6;
      const below = (el: Element) => el.getBoundingClientRect().top >= heroBottom - 1;
      const heading = Array.from(feed.querySelectorAll('*')).find(
        (el) =>
          below(el) &&
          Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent || '').trim()),
      );
      const card = Array.from(feed.querySelectorAll('[role="button"]')).find(below);
      if (!heading || !card) throw new Error('no row under the hero');
      return {
        heading: (heading.textContent || '').trim(),
        headingBottom: heading.getBoundingClientRect().bottom,
        cardTop: card.getBoundingClientRect().top,
        barTop,
      };
    });
    await screenshot(page, 'layout-home-320x640');
    // The row's heading, and a good part of its posters, above the tab bar.
    expect(seen.headingBottom).toBeLessThanOrEqual(seen.barTop);
    expect(seen.barTop - seen.cardTop).toBeGreaterThanOrEqual(100);
  });
});

describe('overlays that hold still and fit', () => {
  afterAll(async () => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it.each([
    [320, 640],
    [390, 844],
  ])(
    'at %ix%i the subscription sheet shows its plan cards whole, clear of its edge',
    async (width, height) => {
      await page.setViewportSize({ width, height });
      // A new account has no subscription yet, so the sheet has plans to offer.
      const viewer = await newAccount('layout-sheet');
      await useSession({ token: viewer.token, user: await finishOnboarding(viewer.token) }, 'sw');
      await page.goto(`${ORIGIN}/title/kifungo`, { waitUntil: 'networkidle' });
      // The title's actions are picked by position, the second one being Subscribe, because the
      // label depends on the language.
      await page.locator('[data-testid="title-actions"] [role="button"]').nth(1).click();
      const sheet = page.getByTestId('subscribe-sheet');
      const cards = sheet.locator('[role="button"]', { hasText: 'TZS' });
      await cards.first().waitFor();
      const box = await sheet.boundingBox();
      if (!box) throw new Error('no sheet');
      // The sheet itself must lie inside the window from top to bottom: in one 640 high, it may
      // not end below 640.
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      for (const card of await cards.all()) {
        // Scrolled into view inside the sheet when the sheet is shorter than its content.
        await card.scrollIntoViewIfNeeded();
        const c = await card.boundingBox();
        // Measured again for each card, so that both boxes are taken after the same scroll.
        const s = await sheet.boundingBox();
        if (!c || !s) throw new Error('no plan card');
        // Each card must end at least 12 pixels above the sheet's lower edge. A sheet that starts
        // at 100 and is 540 high ends at 640, so its cards must end by 628.
        expect(c.y + c.height).toBeLessThanOrEqual(s.y + s.height - 12);
      }
      await screenshot(page, `layout-sheet-${width}`);
    },
  );

  it('onboarding keeps its card in one place and one size at every step', async () => {
    await page.setViewportSize({ width: 360, height: 720 });
    const fresh = await newAccount('layout-onboarding');
    // The user is stored as it was on creation, without finishing onboarding, which is what brings
    // the card up.
    await useSession({ token: fresh.token, user: fresh.user }, 'en');
    await page.goto(`${ORIGIN}/`, { waitUntil: 'networkidle' });
    const card = page.getByTestId('onboarding-card');
    await card.waitFor();
    const boxes: { y: number; height: number }[] = [];
    const record = async () => {
      const b = await card.boundingBox();
      if (!b) throw new Error('no card');
      // Rounded to whole pixels, so that fractions from layout do not count as movement.
      boxes.push({ y: Math.round(b.y), height: Math.round(b.height) });
    };
    await record();
    for (let step = 1; step < 4; step++) {
      await card.getByRole('button', { name: 'Next', exact: true }).click();
      // The progress bar's new name shows that the step has changed; measured sooner, the box
      // could still be that of the step before.
      await page.getByRole('progressbar', { name: `Step ${step + 1} of 4` }).waitFor();
      await record();
    }
    // The first step and three presses of Next give four boxes, and all must equal the first. A
    // missing measurement would fail as well, since the lengths would differ.
    expect(boxes).toEqual(Array(4).fill(boxes[0]));
  });
});
