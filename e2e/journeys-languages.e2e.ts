import type { Page } from 'playwright-core';

import { ar } from '../services/i18n/ar';
import { en } from '../services/i18n/en';
import { sw } from '../services/i18n/sw';
import { api, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';

// Every screen in Kiswahili and in Arabic: the chosen language's texts, none of the English ones
// it translates, and in Arabic a layout that stays left to right with text that reads right to
// left: no line pushed to the far side of its row.

let browser: Session;

afterEach(async () => {
  await browser?.context.setOffline(false);
  await browser?.close();
});

type Dict = Record<string, string>;
const DICTS = { sw: sw as Dict, ar: ar as Dict };

// The English texts each language puts differently (placeholders aside: those are filled in).
function untranslatedIn(dict: Dict): Set<string> {
  const english = en as Dict;
  return new Set(
    Object.keys(english)
      .filter((k) => dict[k] !== english[k] && !english[k].includes('{'))
      .map((k) => english[k].trim())
      .filter((text) => text.length > 1),
  );
}

// Texts the app writes in English in every language that a dictionary also holds for another
// place: the sign-in form's method switch and the onboarding theme step's caption; and the saved
// list, a screen in English throughout.
const FIXED_ENGLISH = new Set(['Phone', 'Email', 'Language']);
const ENGLISH_SCREENS = new Set(['/my-list']);

type Line = { text: string; direction: string; align: string; inset: number; wide: boolean };

// The texts drawn on screen (React Native for Web gives each its own element with dir="auto"),
// with their direction, alignment and how far their first line sits from the box's left edge.
function drawnTexts(page: Page): Promise<Line[]> {
  return page.evaluate(() => {
    const out: {
      text: string;
      direction: string;
      align: string;
      inset: number;
      wide: boolean;
    }[] = [];
    for (const el of Array.from(document.querySelectorAll('div[dir="auto"]'))) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      const text = (el.textContent ?? '').trim();
      if (!text) continue;
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      const left = rects.length ? Math.min(...rects.map((r) => r.left)) : box.left;
      const right = rects.length ? Math.max(...rects.map((r) => r.right)) : box.right;
      const padLeft = parseFloat(style.paddingLeft) || 0;
      const padRight = parseFloat(style.paddingRight) || 0;
      out.push({
        text,
        direction: style.direction,
        align: style.textAlign,
        inset: Math.round(left - box.left - padLeft),
        // Room beside the text: only then does its alignment show.
        wide: box.width - padLeft - padRight - (right - left) > 4,
      });
    }
    return out;
  });
}

const ARABIC = /[\u0600-\u06FF]/;
// The first letter that has a direction of its own decides the direction of a paragraph.
const startsArabic = (text: string) => {
  const first = text.match(/[A-Za-z\u00C0-\u024F\u0600-\u06FF]/);
  return first !== null && ARABIC.test(first[0]);
};

// A screen written in English throughout is only checked for the direction of its lines.
async function checkScreen(
  page: Page,
  lang: 'sw' | 'ar',
  where: string,
  inEnglish = ENGLISH_SCREENS.has(where),
) {
  const dict = DICTS[lang];
  const lines = await drawnTexts(page);
  const english = untranslatedIn(dict);
  // Whole texts or parts of one ("Nunua sasa · TZS 3,000"), of a few letters at least.
  const own = Object.keys(dict)
    .filter((k) => dict[k] !== (en as Dict)[k])
    .flatMap((k) => dict[k].split(/\{\w+\}/))
    .map((part) => part.trim())
    .filter((part) => part.length >= 4);
  const problems: string[] = [];
  if (!inEnglish && !lines.some((l) => own.some((part) => l.text.includes(part))))
    problems.push('no text of the chosen language');
  for (const line of lines) {
    if (english.has(line.text) && !FIXED_ENGLISH.has(line.text) && !inEnglish)
      problems.push(`English: "${line.text}"`);
    if (lang !== 'ar' || !ARABIC.test(line.text)) continue;
    if (startsArabic(line.text) && line.direction !== 'rtl')
      problems.push(`reads left to right: "${line.text}"`);
    if (line.wide && line.align !== 'center' && line.inset > 2)
      problems.push(`pushed ${line.inset}px away from the left: "${line.text}"`);
  }
  expect({ where, problems }).toEqual({ where, problems: [] });
}

// [address, the test id of its screen]
const SCREENS = [
  ['/', 'HomeScreen'],
  ['/search', 'SearchScreen'],
  ['/producers', 'ProducersScreen'],
  ['/library', 'LibraryScreen'],
  ['/profile', 'ProfileScreen'],
  ['/title/kifungo', 'TitleScreen'],
  ['/producer/zuri_films', 'ProducerScreen'],
  ['/release/zuri_films/kifungo', 'ReleaseScreen'],
  ['/buy/rel_zuri_films_kifungo', 'BuyReleaseScreen'],
  ['/my-list', 'MyListScreen'],
  ['/notifications', 'NotificationsScreen'],
  ['/purchases', 'PurchasesScreen'],
  ['/profile/settings', 'SettingsScreen'],
  ['/profile/licences', 'LicencesScreen'],
  ['/become-a-producer', 'BecomeAProducerScreen'],
] as const;

// Loading over: no skeleton, no spinner's label, the posters in view drawn.
async function settled(page: Page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-busy="true"]') &&
      Array.from(document.images).every((img) => {
        const r = img.getBoundingClientRect();
        // A card scrolled out of a rail sideways is loaded lazily: only when it comes in.
        const out =
          r.width === 0 ||
          r.bottom < 0 ||
          r.top > window.innerHeight ||
          r.right < 0 ||
          r.left > window.innerWidth;
        return out || img.complete;
      }),
    null,
    { timeout: 10000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
}

describe.each([
  ['sw', 'light'],
  ['ar', 'dark'],
] as const)('in %s', (lang, scheme) => {
  it(`every screen speaks the language, signed out and in, and the toast too (${scheme})`, async () => {
    const account = await newAccount(`journey-${lang}`);
    // Something in each list: a bought film and a saved one.
    const bought = await api<{ orderId: string }>('checkout', {
      token: account.token,
      body: {
        items: [{ type: 'release', releaseId: 'rel_zuri_films_kifungo' }],
        platform: 'mobile',
      },
    });
    await api(`__test/orders/${bought.orderId}/settle`, { body: {} });
    await api('wishlist/ttl_mvua_ya_damu', { method: 'POST', token: account.token });
    const note = await api<{ id: string }>('__test/notify', {
      body: {
        email: account.email,
        title: 'Karibu',
        body: 'A note from the team.',
        linkUrl: '/title/kifungo',
      },
    });
    browser = await openBrowser({ colorScheme: scheme });
    const { page, context } = browser;
    await context.addInitScript((code) => localStorage.setItem('ekvara.lang', code), lang);

    // Signed out: the sign-in sheet and the profile tab's invitation.
    for (const [path, screen] of [
      ['/auth/login', null],
      ['/profile', 'ProfileScreen'],
    ] as const) {
      await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
      if (screen) await page.getByTestId(screen).waitFor();
      await settled(page);
      await screenshot(page, `journey-${lang}-signed-out${path.replace(/\W+/g, '-')}-${scheme}`);
      await checkScreen(page, lang, `${path} signed out`);
    }

    await page.evaluate(
      (entries) => entries.forEach((entry) => localStorage.setItem(entry.key, entry.value)),
      [
        { key: 'ekvara.token', value: account.token },
        { key: 'ekvara.user', value: JSON.stringify(account.user) },
      ],
    );
    // The new account's onboarding: its tour is written in English, its theme step is not.
    await page.goto(ORIGIN, { waitUntil: 'networkidle' });
    const card = page.getByTestId('onboarding-card');
    await card.waitFor();
    for (let step = 1; step <= 4; step++) {
      await settled(page);
      const themeStep = (await card.getByText('Pick a look').count()) > 0;
      await screenshot(page, `journey-${lang}-onboarding-${step}-${scheme}`);
      await checkScreen(page, lang, `onboarding step ${step}`, !themeStep);
      const next = card.getByRole('button', {
        name: step < 4 ? 'Next' : 'Get started',
        exact: true,
      });
      await next.click();
    }
    await card.waitFor({ state: 'detached' });

    for (const [path, screen] of [
      ...SCREENS,
      [`/notifications/${note.id}`, 'NotificationDetailScreen'],
    ] as const) {
      await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
      await page.getByTestId(screen).waitFor();
      await settled(page);
      await screenshot(page, `journey-${lang}${path.replace(/\W+/g, '-')}-${scheme}`);
      await checkScreen(page, lang, path);
    }
    // The layout stays left to right.
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.not.toBe('rtl');

    // The connectivity toast: its text starts beside its dot, away from its close mark.
    await page.goto(ORIGIN, { waitUntil: 'networkidle' });
    await context.setOffline(true);
    const toast = page.getByTestId('connectivity-toast');
    await toast.getByText(DICTS[lang]['network.offline']).waitFor();
    await settled(page);
    await screenshot(page, `journey-${lang}-toast-${scheme}`);
    const dot = (await toast.getByTestId('connectivity-dot').boundingBox())!;
    const close = (await toast.getByRole('button').boundingBox())!;
    const [text] = await toast.evaluate((el) =>
      Array.from(el.querySelectorAll('div[dir="auto"]')).map((t) => {
        const range = document.createRange();
        range.selectNodeContents(t);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    expect(text.left - (dot.x + dot.width)).toBeLessThan(16);
    expect(close.x - text.right).toBeGreaterThan(24);
    expect(browser.errors.filter((e) => !/Failed to load|ERR_INTERNET/.test(e))).toEqual([]);
  });
});
