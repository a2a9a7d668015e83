/*
 * Opens the kit page once per colour scheme and lets both tests of that scheme share the browser,
 * so they run on the same page in order.
 */
import { openBrowser, ORIGIN, screenshot, screenshotScrolling, type Session } from './browser';

// The kit page draws every piece of the UI kit; it goes once the screens exist.
describe.each(['light', 'dark'] as const)('the kit in the %s scheme', (scheme) => {
  let browser: Session;

  beforeAll(async () => {
    browser = await openBrowser({ colorScheme: scheme });
    await browser.page.goto(`${ORIGIN}/kit`, { waitUntil: 'networkidle' });
    await browser.page.getByText(`UI kit · ${scheme}`).waitFor();
  });

  afterAll(() => browser.close());

  it('draws every piece without a page error', async () => {
    const { page } = browser;
    const shots = await screenshotScrolling(page, `kit-${scheme}`);
    // More than one picture means that the page really scrolled; a kit that failed to draw would
    // probably fit in one.
    expect(shots.length).toBeGreaterThan(1);
    expect(browser.errors).toEqual([]);
  });

  it('opens a three-button dialog and closes it from the backdrop', async () => {
    const { page } = browser;
    await page.getByRole('button', { name: 'Three buttons' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Three buttons' }).click();
    const dialog = page.getByRole('button', { name: 'Go to library' });
    await dialog.waitFor();
    await screenshot(page, `kit-dialog-${scheme}`);
    // A point near the window's top left corner, outside the centred dialog, so the press lands on
    // the backdrop.
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
  });
});
