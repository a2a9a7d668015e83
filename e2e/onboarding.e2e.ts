import type { Page } from 'playwright-core';

import { newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { storeSessionIn, until } from './helpers';

// The onboarding card as it opens: nothing on it shows a focus ring until a key moves the focus
// (then the focused control does), and each step shows one row of dots.

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

// The controls of the page that draw an outline now, and whether the focus is on a control.
// Written as plain code: the page runs the function as it stands.
function rings() {
  const controls = Array.from(document.querySelectorAll('[role="button"], [role="link"]'));
  const ringed = controls
    .filter((el) => {
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
    })
    .map((el) => el.getAttribute('aria-label') || (el.textContent || '').trim());
  const active = document.activeElement;
  return { ringed, focusOnControl: !!active && controls.includes(active) };
}

const visibleDots = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid="page-dot"]')).filter(
        (d) => d.getBoundingClientRect().width > 0,
      ).length,
  );

describe.each(['light', 'dark'] as const)('the onboarding card (%s)', (scheme) => {
  it('shows a focus ring for keyboard focus only, and one row of dots per step', async () => {
    browser = await openBrowser({ colorScheme: scheme });
    const { page } = browser;
    await page.setViewportSize({ width: 360, height: 720 });
    await page.goto(ORIGIN);
    await storeSessionIn(page, await newAccount('onboarding-look'));
    await page.goto(`${ORIGIN}/`, { waitUntil: 'networkidle' });
    const card = page.getByTestId('onboarding-card');
    await card.waitFor();
    await page.getByRole('button', { name: 'Tip 1' }).waitFor();
    await expect(page.evaluate(rings)).resolves.toEqual({ ringed: [], focusOnControl: false });
    expect(await visibleDots(page)).toBe(3);
    await screenshot(page, `onboarding-open-${scheme}`);

    // The keyboard moves the focus onto the first control, which shows it.
    await page.keyboard.press('Tab');
    await until(async () => (await page.evaluate(rings)).focusOnControl, 'the focus on a control');
    const byKey = await page.evaluate(rings);
    expect(byKey.ringed).toHaveLength(1);
    await screenshot(page, `onboarding-keyboard-${scheme}`);

    await card.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Step 2 of 4' }).waitFor();
    expect(await visibleDots(page)).toBe(4);
    await screenshot(page, `onboarding-step2-${scheme}`);
    expect(browser.errors).toEqual([]);
  });
});
