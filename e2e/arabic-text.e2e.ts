import { openBrowser, ORIGIN, screenshot, type Session } from './browser';

// A sentence built from pieces reads in its language's order: under the sign-in form the
// question comes first and its link after it, with a space between, to the right in English
// and to the left in Arabic (the layout itself stays left to right), and the brand name in the
// Arabic question is isolated so that the question mark stays at its end.

let browser: Session;

afterAll(async () => {
  await browser?.close();
});

beforeAll(async () => {
  browser = await openBrowser();
  await browser.page.setViewportSize({ width: 360, height: 720 });
});

type Line = { text: string; lead: number[]; link: number[]; height: number };

// The drawn boxes of the question (the line's own text) and of the link inside it.
// Written as plain code: the page runs the function as it stands.
function readLine(): Line {
  const line = document.querySelector('[data-testid="other-form-link"]');
  const outer = line?.querySelector('[dir]');
  const link = outer?.querySelector('[dir], span');
  const leadNode = outer && Array.from(outer.childNodes).find((n) => n.nodeType === 3);
  if (!line || !outer || !link || !leadNode) throw new Error('no sign-in footer');
  const range = document.createRange();
  range.selectNodeContents(leadNode);
  // Without the trailing space, whose box is where the space falls.
  const leadText = leadNode.textContent || '';
  range.setEnd(leadNode, leadText.trimEnd().length);
  const a = range.getBoundingClientRect();
  const b = link.getBoundingClientRect();
  return {
    text: outer.textContent || '',
    lead: [a.left, a.right],
    link: [b.left, b.right],
    height: line.getBoundingClientRect().height,
  };
}

describe.each(['light', 'dark'] as const)('the sign-in footer (%s)', (scheme) => {
  it.each([
    ['en', '/auth/login', 'New to Ekvara? Create an account'],
    ['ar', '/auth/login', 'جديد على \u2068Ekvara\u2069؟ أنشئ حسابًا'],
    ['en', '/auth/register', 'Already have an account? Sign in'],
    ['ar', '/auth/register', 'لديك حساب بالفعل؟ تسجيل الدخول'],
  ])('%s %s reads as one sentence in its order', async (lang, path, text) => {
    const { page } = browser;
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(ORIGIN);
    await page.evaluate((code) => {
      localStorage.clear();
      localStorage.setItem('ekvara.lang', code);
    }, lang);
    await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
    await page.getByTestId('other-form-link').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const line = await page.evaluate(readLine);
    expect(line.text).toBe(text);
    expect(line.height).toBeGreaterThanOrEqual(48);
    // The space between them is drawn: a gap of a few pixels, not none, not a wide one.
    const gap = lang === 'ar' ? line.lead[0] - line.link[1] : line.link[0] - line.lead[1];
    expect([gap > 2, gap < 12]).toEqual([true, true]);
    await screenshot(page, `arabic-footer-${lang}-${path.split('/').pop()}-${scheme}`);
  });
});
