import fs from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';

// Every screen checked by axe in both looks (standard and high contrast, the latter as the
// system's "more contrast" asks for it) and both schemes, signed out and signed in, in one browser.

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Scheme = 'light' | 'dark';
type Look = 'standard' | 'high';
type Who = 'out' | 'in';

type Finding = {
  where: string;
  look: Look;
  // axe could not tell the colours apart (text over an image, a gradient or a translucent layer).
  incomplete?: boolean;
  reason?: string;
  rule: string;
  impact: string;
  /**
   * The element's selector followed by the first 160 characters of its HTML, joined in `axe`, so
   * the report can be read without opening the page.
   */
  target: string;
  // The element's own visible text.
  text?: string;
  /**
   * The colours and the ratio are set only where axe measured a contrast; for other rules all
   * three are undefined.
   */
  fg?: string;
  bg?: string;
  ratio?: number;
};

/**
 * A screen to check, held as plain data. `ready` and `then` take the page as an argument because
 * the table is built when the module loads, before `beforeAll` has opened a page.
 */
type Screen = {
  name: string;
  path: string;
  // Resolves once the screen is drawn with its content.
  ready: (page: Page) => Locator;
  // What to do on the drawn screen before it is checked (open a sheet, type a query).
  then?: (page: Page) => Promise<Locator>;
  /**
   * The session this screen is limited to; left out, the screen is checked both signed out and
   * signed in.
   */
  only?: Who;
};

/**
 * Returns a function of the page rather than a locator, which is the shape that `ready` needs.
 */
const byTestId = (id: string) => (page: Page) => page.getByTestId(id);

const SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: byTestId('HomeScreen') },
  { name: 'search', path: '/search', ready: byTestId('SearchScreen') },
  {
    name: 'search results',
    path: '/search',
    ready: byTestId('SearchScreen'),
    then: async (page) => {
      await page.getByRole('searchbox').or(page.getByRole('textbox')).first().fill('ki');
      return page
        .getByTestId('SearchScreen')
        .getByRole('button', { name: /Kifungo/ })
        .first();
    },
  },
  { name: 'producers', path: '/producers', ready: byTestId('ProducersScreen') },
  { name: 'library', path: '/library', ready: byTestId('LibraryScreen') },
  { name: 'profile', path: '/profile', ready: byTestId('ProfileScreen') },
  { name: 'title', path: '/title/kifungo', ready: byTestId('TitleScreen') },
  {
    name: 'trailer',
    path: '/title/kifungo',
    ready: byTestId('TitleScreen'),
    then: async (page) => {
      await page.getByRole('button', { name: 'Watch trailer' }).click();
      return page.getByTestId('web-page-modal');
    },
  },
  {
    name: 'subscription sheet',
    path: '/title/kifungo',
    ready: byTestId('TitleScreen'),
    only: 'in',
    then: async (page) => {
      await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
      return page.getByTestId('subscribe-sheet').getByText('Choose a plan');
    },
  },
  { name: 'producer', path: '/producer/zuri_films', ready: byTestId('ProducerScreen') },
  { name: 'release', path: '/release/zuri_films/kifungo', ready: byTestId('ReleaseScreen') },
  { name: 'buy', path: '/buy/rel_zuri_films_kifungo', ready: byTestId('BuyReleaseScreen') },
  { name: 'saved list', path: '/my-list', ready: byTestId('MyListScreen') },
  { name: 'settings', path: '/profile/settings', ready: byTestId('SettingsScreen') },
  {
    name: 'open-source licences',
    path: '/profile/licences',
    ready: byTestId('licences-list'),
    // With one licence text open.
    then: async (page) => {
      await page.getByRole('button', { name: /^react 19/ }).click();
      return page.getByText(/Copyright \(c\) Meta Platforms/).first();
    },
  },
  { name: 'notifications', path: '/notifications', ready: byTestId('NotificationsScreen') },
  {
    name: 'purchases',
    path: '/purchases',
    ready: (page) => page.getByTestId('PurchasesScreen').getByRole('button', { name: /Paid/ }),
    only: 'in',
  },
  {
    name: 'receipt',
    path: '/purchases/ORDER',
    ready: (page) => page.getByTestId('receipt-number'),
    only: 'in',
  },
  {
    name: 'notification',
    path: '/notifications/NOTIFICATION',
    ready: byTestId('NotificationDetailScreen'),
    only: 'in',
  },
  {
    name: 'sign-in',
    path: '/auth/login',
    ready: (page) => page.getByRole('button', { name: 'Close' }).first(),
    only: 'out',
  },
  {
    name: 'registration',
    path: '/auth/register',
    ready: (page) => page.getByRole('button', { name: 'Close' }).first(),
    only: 'out',
  },
  {
    name: 'producer application',
    path: '/become-a-producer',
    ready: byTestId('BecomeAProducerScreen'),
  },
];

// Contrast findings of the standard look that come from its palette (kept as designed, text of
// 14 px and more): each pair as axe measures it, with its ratio. Anything else below 4.5:1 (3:1
// for large text) fails; in high contrast nothing is allowed, and axe's undecided colour checks
// fail too.
const CONTRAST_ALLOWED: { pair: string; fg: string; bg: string; ratio: number }[] = [];

// In high contrast every colour check counts, the ones axe leaves undecided too, except a
// glyph of an icon font, which is not text (its colour is a mark, checked at 3:1 by the
// palette's table test).
function highFails(f: Finding): boolean {
  return !(f.incomplete && f.reason === 'nonBmp');
}

// Moderate findings accepted, each with its reason. None is left: the one there was, content
// outside any landmark, went with the main landmark and the tab bars' navigation.
const MODERATE_ALLOWED: Record<string, string> = {};

// Serious findings not yet fixed, each with its reason: they fail once they are gone, so the
// entry is dropped with the fix. None is left: the last one, controls named by their record while
// they also show a meta line, went when cards, rows and plan buttons took their names from the
// texts they show.
const SERIOUS_OPEN: Record<string, string> = {};

let browser: Session;
let page: Page;
/**
 * Filled by `axe` during the screen tests and read once, by the last test. A screen with findings
 * therefore still passes its own test.
 */
const findings: Finding[] = [];

beforeAll(async () => {
  browser = await openBrowser();
  page = browser.page;
});

afterAll(async () => {
  // The optional call matters when `openBrowser` failed: `browser` is then unset, and the first
  // error should be the one reported.
  await browser?.close();
});

/**
 * Polls `check` every 50 ms. The check runs before the deadline is looked at, so a condition that
 * comes true during the last wait still counts, and a slow check is not cut off halfway. An error
 * thrown by `check` itself goes straight to the caller.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Images in view loaded, and nothing fading or sliding: the same picture twice in a row.
async function settled() {
  // Takes one picture of the page's state: images still loading, animations still running, and the
  // inline styles that a script may be changing.
  const picture = () =>
    page.evaluate(() => {
      const pending = Array.from(document.images)
        .filter((img) => {
          const r = img.getBoundingClientRect();
          // Images out of view or without width are left out, since a lazily loaded one could stay
          // incomplete for as long as nobody scrolls to it. An image that failed to load counts as
          // complete, so it does not hold up the check.
          const inView =
            r.width > 0 &&
            r.bottom > 0 &&
            r.top < window.innerHeight &&
            r.right > 0 &&
            r.left < window.innerWidth;
          return inView && !img.complete;
        })
        .map((img) => img.src);
      // Covers CSS animations, CSS transitions and the Web Animations API. An endless animation
      // keeps the page from ever resting, and its name then appears in the timeout error.
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => String((a as CSSAnimation).animationName || a.id || 'animation'));
      // Movement driven by a script that writes inline styles does not show up in `getAnimations`,
      // so opacity and transform are joined into one string to compare. An element halfway through
      // a fade gives "0.5|", and a different value in the next picture means it is still moving.
      const key = Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((el) => `${el.style.opacity}|${el.style.transform}`)
        .join(';');
      return { pending, moving, key };
    });
  let last = '';
  let seen: Awaited<ReturnType<typeof picture>> | null = null;
  const deadline = Date.now() + 10000;
  for (;;) {
    seen = await picture();
    const still = seen.pending.length === 0 && seen.moving.length === 0;
    if (still && seen.key === last) return;
    // A picture with anything pending or moving clears the memory, so the two equal pictures have
    // to follow each other directly.
    last = still ? seen.key : '';
    if (Date.now() > deadline) {
      throw new Error(
        `the screen never came to rest: images ${JSON.stringify(seen.pending)}, ` +
          `animations ${JSON.stringify(seen.moving)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function setScheme(scheme: Scheme, look: Look = 'standard') {
  await page.emulateMedia({
    colorScheme: scheme,
    contrast: look === 'high' ? 'more' : 'no-preference',
  });
  const bg = scheme === 'dark' ? 'rgb(10, 10, 15)' : 'rgb(247, 247, 250)';
  await until(
    () =>
      page.evaluate(
        ({ want, look }) => {
          const layers = document.querySelector('[data-testid="app-layers"]');
          const root = layers?.parentElement;
          return (
            !!root &&
            getComputedStyle(root).backgroundColor === want &&
            document.documentElement.dataset.contrast === look
          );
        },
        { want: bg, look },
      ),
    `the ${scheme} scheme in the ${look} look`,
  );
}

async function axe(where: string, look: Look = 'standard') {
  await page.evaluate((source) => {
    if (!(window as unknown as { axe?: unknown }).axe) {
      const script = document.createElement('script');
      script.text = source;
      document.head.appendChild(script);
    }
  }, AXE_SOURCE);
  // Handed over as text: the page runs it as written, without the test's build helpers.
  const result: (Omit<Finding, 'where' | 'look'> & { html: string })[] = await page.evaluate(`
    window.axe.run({ resultTypes: ['violations', 'incomplete'] }).then(function (r) {
      var out = [];
      var colour = r.incomplete.filter(function (v) { return v.id === 'color-contrast'; });
      r.violations.concat(colour).forEach(function (v) {
        var incomplete = colour.indexOf(v) >= 0;
        v.nodes.forEach(function (n) {
          var check = n.any.filter(function (c) { return c.data && c.data.contrastRatio; })[0];
          var data = check ? check.data : {};
          if (incomplete) {
            var reason = n.any.filter(function (c) { return c.data; })[0];
            data = Object.assign({}, data, { reason: reason ? reason.data.messageKey || '' : '' });
          }
          out.push({
            rule: v.id,
            incomplete: incomplete,
            reason: data.reason,
            impact: n.impact || v.impact || (incomplete ? 'serious' : ''),
            target: n.target.join(' '),
            html: String(n.html).slice(0, 160),
            text: String((document.querySelector(n.target[0]) || {}).innerText || '').slice(0, 80),
            fg: data.fgColor,
            bg: data.bgColor,
            ratio: data.contrastRatio,
          });
        });
      });
      return out;
    })
  `);
  // axe leaves undecided the colours it cannot work out; they are counted in high contrast only.
  const kept = look === 'high' ? result : result.filter((r) => !r.incomplete);
  for (const r of kept) findings.push({ where, look, ...r, target: `${r.target} ${r.html}` });
  return result;
}

/**
 * Makes the page signed in as `user`, or signed out when `token` is null. Local storage belongs to
 * an origin, so the page has to be on the app's origin before it can be written. Both keys are
 * removed first, so nothing of the previous test's session remains. The app picks up the change at
 * the next `goto`, which callers must do themselves.
 */
async function useSession(token: string | null, user?: unknown) {
  await page.goto(ORIGIN);
  await page.evaluate(
    (entries) => {
      localStorage.removeItem('ekvara.token');
      localStorage.removeItem('ekvara.user');
      entries.forEach((entry) => localStorage.setItem(entry.key, entry.value));
    },
    token
      ? [
          { key: 'ekvara.token', value: token },
          { key: 'ekvara.user', value: JSON.stringify(user) },
        ]
      : [],
  );
}

async function checkScreen(screen: Screen, who: Who, path: string) {
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
  await screen.ready(page).first().waitFor();
  if (screen.then) await (await screen.then(page)).waitFor();
  for (const look of ['standard', 'high'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      await setScheme(scheme, look);
      await settled();
      await axe(`${screen.name} (${look}, ${scheme}, signed ${who})`, look);
      const suffix = look === 'high' ? `-high-${scheme}` : `-${scheme}`;
      await screenshot(page, `a11y-${screen.name.replace(/ /g, '-')}-${who}${suffix}`);
    }
  }
  await page.emulateMedia({ contrast: 'no-preference' });
  // One main landmark, and a page title that names the screen.
  await expect(page.locator('main').count()).resolves.toBe(1);
  await expect(page.title()).resolves.toMatch(/^\S.* · Ekvara$/);
}

describe('signed out', () => {
  beforeAll(() => useSession(null));
  it.each(SCREENS.filter((s) => s.only !== 'in').map((s) => [s.name, s] as const))(
    '%s',
    async (_, screen) => {
      await checkScreen(screen, 'out', screen.path);
    },
  );
});

describe('signed in', () => {
  let notification = '';
  let order = '';
  beforeAll(async () => {
    const account = await newAccount('a11y');
    // A purchase gives the library a title and the inbox a notification.
    const { orderId } = await api<{ orderId: string }>('checkout', {
      token: account.token,
      body: {
        items: [{ type: 'release', releaseId: 'rel_zuri_films_kifungo' }],
        platform: 'mobile',
      },
    });
    await control(`orders/${orderId}/settle`, {});
    order = orderId;
    const { user } = await api<{ user: unknown }>('auth/me/onboarding', {
      token: account.token,
      body: { followProducerIds: [] },
    });
    const list = await api<{ id: string }[]>('notifications', { token: account.token });
    notification = list[0].id;
    await useSession(account.token, user);
  });
  it.each(SCREENS.filter((s) => s.only !== 'out').map((s) => [s.name, s] as const))(
    '%s',
    async (_, screen) => {
      await checkScreen(
        screen,
        'in',
        screen.path.replace('NOTIFICATION', notification).replace('ORDER', order),
      );
    },
  );
});

describe('overlays', () => {
  it('onboarding', async () => {
    const account = await newAccount('a11y-onboarding');
    // Uses the account just as it was created, with onboarding not done.
    await useSession(account.token, account.user);
    await checkScreen(
      { name: 'onboarding', path: '/', ready: byTestId('onboarding-card') },
      'in',
      '/',
    );
  });

  it('suspension gate', async () => {
    const { token, user } = await api<{ token: string; user: unknown }>('auth/login', {
      body: { email: 'suspended@ekvara.test', password: 'ekvara-demo' },
    });
    await useSession(token, user);
    await checkScreen(
      { name: 'suspension gate', path: '/', ready: byTestId('suspended-gate') },
      'in',
      '/',
    );
  });
});

const LANGS = ['en', 'sw', 'ar', 'fr', 'es', 'pt'];
const TAB_PATHS = ['/', '/search', '/producers', '/library', '/profile'];

describe('the tab bar and the page', () => {
  beforeAll(() => useSession(null));
  afterAll(async () => {
    // Later groups use the same page, and the library test looks for English texts such as
    // "Weekly", so both the size and the language are put back.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => localStorage.removeItem('ekvara.lang'));
  });

  it('the pill fits a 320-wide screen in every language and keeps its width from tab to tab', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    // Measurements are collected first and compared after the loops, so a failure lists each
    // offending tab and language and not just the first.
    const cases: { lang: string; tab: string; left: number; right: number; width: number }[] = [];
    for (const lang of LANGS) {
      await page.evaluate((code) => localStorage.setItem('ekvara.lang', code), lang);
      await page.goto(`${ORIGIN}/`);
      const bar = page.getByTestId('glass-tab-bar');
      const tabs = bar.getByRole('button');
      for (let i = 0; i < TAB_PATHS.length; i++) {
        // The first tab is already current after loading "/", so only the others are clicked.
        if (i > 0) await tabs.nth(i).click();
        // The current tab is marked as the current page, and only it.
        await bar.locator('[aria-current="page"]').and(tabs.nth(i)).waitFor();
        await expect(bar.locator('[aria-current]').count()).resolves.toBe(1);
        await settled();
        // The pill is the button's parent element, and the label is the last text element within
        // the button.
        const row = await tabs.nth(i).locator('..').boundingBox();
        const label = await tabs.nth(i).locator('div[dir]').last().boundingBox();
        if (!row || !label) throw new Error(`no pill for ${lang} ${TAB_PATHS[i]}`);
        // The label stays inside its pill.
        expect(label.x + label.width).toBeLessThanOrEqual(row.x + row.width);
        cases.push({
          lang,
          tab: TAB_PATHS[i],
          left: row.x,
          right: row.x + row.width,
          width: Math.round(row.width),
        });
      }
      if (lang === 'sw' || lang === 'ar') await screenshot(page, `a11y-tabs-320-${lang}`);
    }
    expect(cases.filter((c) => c.left < 0 || c.right > 320)).toEqual([]);
    for (const lang of LANGS) {
      // Widths are compared within one language only: its five tabs must give a single rounded
      // width, while two languages may differ.
      expect(new Set(cases.filter((c) => c.lang === lang).map((c) => c.width)).size).toBe(1);
    }
  });

  it.each([
    ['sw', '/', 'Nyumbani · Ekvara'],
    ['ar', '/search', 'بحث · Ekvara'],
    ['en', '/title/kifungo', 'Kifungo · Ekvara'],
  ])('in %s, %s is titled "%s" and the page speaks the language', async (lang, path, title) => {
    await page.evaluate((code) => localStorage.setItem('ekvara.lang', code), lang);
    await page.goto(`${ORIGIN}${path}`);
    // Polled, because a finished load does not mean that the app has set its title yet.
    await until(async () => (await page.title()) === title, `the title "${title}"`);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(lang);
    // The layout direction stays left to right.
    await expect(page.evaluate(() => document.documentElement.dir || 'ltr')).resolves.toBe('ltr');
  });
});

describe('a library with a running-out title and a subscription', () => {
  // The demo viewer has a purchase ending in two days and a weekly subscription: each tile and
  // entry is named with what it shows ("2d left", "Weekly"), in both schemes.
  it('names its tiles and entries by what they show', async () => {
    const signed = await api<{ token: string; user: unknown }>('auth/login', {
      body: { email: 'amani@ekvara.test', password: 'ekvara-demo' },
    });
    await useSession(signed.token, signed.user);
    await page.goto(`${ORIGIN}/library`, { waitUntil: 'networkidle' });
    await page
      .getByRole('button', { name: /\dd left/ })
      .first()
      .waitFor();
    await page
      .getByRole('button', { name: /Weekly/ })
      .first()
      .waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await setScheme(scheme);
      await settled();
      // This test loads axe itself and does not go through `axe`, as it runs a single rule and
      // fails on the spot. Its results do not enter `findings`.
      await page.evaluate((source) => {
        if (!(window as unknown as { axe?: unknown }).axe) {
          const script = document.createElement('script');
          script.text = source;
          document.head.appendChild(script);
        }
      }, AXE_SOURCE);
      const mismatches = await page.evaluate(`
        window.axe.run({ runOnly: ['label-content-name-mismatch'] }).then(function (r) {
          return r.violations.map(function (v) { return v.nodes.map(function (n) { return n.html; }); });
        })
      `);
      // The scheme is put on both sides so that a failure message shows which one it was.
      expect([scheme, mismatches]).toEqual([scheme, []]);
      await screenshot(page, `a11y-library-badges-${scheme}`);
    }
  });
});

describe('what axe found', () => {
  // Runs after the screens above (jest keeps the order of a file's tests).
  it('no critical finding, no serious one outside the lists, every listed pair seen', () => {
    fs.mkdirSync(`${__dirname}/screenshots`, { recursive: true });
    fs.writeFileSync(
      `${__dirname}/screenshots/a11y-findings.json`,
      JSON.stringify(findings, null, 1),
    );
    const allowedPair = (f: Finding) =>
      CONTRAST_ALLOWED.find(
        (a) => a.fg === f.fg && a.bg === f.bg && Math.abs(a.ratio - (f.ratio ?? 0)) < 0.01,
      );
    const unexpected = findings.filter((f) => {
      if (f.rule === 'color-contrast' && f.look === 'high') return highFails(f);
      if (f.impact === 'moderate') return !(f.rule in MODERATE_ALLOWED);
      if (f.impact === 'serious' && f.rule === 'color-contrast') return !allowedPair(f);
      if (f.impact === 'serious') return !(f.rule in SERIOUS_OPEN);
      return true;
    });
    expect(unexpected).toEqual([]);
    // The lists hold nothing that no longer happens.
    expect(CONTRAST_ALLOWED.filter((a) => !findings.some((f) => allowedPair(f) === a))).toEqual([]);
    const rules = new Set(findings.map((f) => f.rule));
    expect(
      Object.keys({ ...MODERATE_ALLOWED, ...SERIOUS_OPEN }).filter((r) => !rules.has(r)),
    ).toEqual([]);
  });
});
