import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { api, newAccount, ORIGIN } from './browser';

type TitleCard = { slug: string };
type Detail = {
  id: string;
  bundlePrice?: number | null;
  releases: { id: string; priceTzs: number }[];
};

// A title sold by its first release, with a price: the plainest thing to buy.
export async function paidRelease(): Promise<{ titleId: string; releaseId: string }> {
  const titles = await api<TitleCard[]>('titles?skip=0&take=100');
  for (const { slug } of titles) {
    const detail = await api<Detail>(`titles/${encodeURIComponent(slug)}`);
    const first = detail.releases[0];
    if (!detail.bundlePrice && first && first.priceTzs > 0)
      return { titleId: detail.id, releaseId: first.id };
  }
  throw new Error('the demo catalogue has no paid single release');
}

// A socket held by the test itself, collecting every event the server pushes to the account.
export async function holdSocket(token: string) {
  const events: Record<string, unknown>[] = [];
  const socket = new WebSocket(
    `${ORIGIN.replace('http', 'ws')}/realtime?token=${encodeURIComponent(token)}`,
  );
  socket.on('message', (data) => {
    const text = data.toString();
    if (text !== 'pong') events.push(JSON.parse(text));
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    events,
    async waitFor(type: string, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const found = events.find((e) => e.type === type);
        if (found) return found;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error(`no "${type}" event within ${timeoutMs} ms; got ${JSON.stringify(events)}`);
    },
    close: () => socket.close(),
  };
}

// Waits for a condition the page cannot be asked to wait for itself (server state, counters).
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 15000,
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// A session as the app stores it after a sign-in.
export type Signed = { token: string; user: unknown };

// Completes an account's onboarding, so that its card covers no screen; the user record after it.
export async function finishOnboarding<U = Record<string, unknown>>(token: string): Promise<U> {
  const { user } = await api<{ user: U }>('auth/me/onboarding', {
    token,
    body: { followProducerIds: [] },
  });
  return user;
}

// A new e-mail viewer with onboarding done.
export async function onboardedAccount(prefix: string) {
  const account = await newAccount(prefix);
  return { ...account, user: await finishOnboarding(account.token) };
}

// Puts a session where the app keeps it on the web, as a sign-in would have; the page must be
// on the app's origin. Written as plain code: the page runs the function as it stands.
export async function storeSessionIn(page: Page, signed: Signed) {
  await page.evaluate(
    (entries) => entries.forEach((entry) => localStorage.setItem(entry.key, entry.value)),
    [
      { key: 'ekvara.token', value: signed.token },
      { key: 'ekvara.user', value: JSON.stringify(signed.user) },
    ],
  );
}

// Starts the app on a stored session, as a sign-in would have left it, at `path`.
export async function restoreSession(page: Page, signed: Signed, path = '/') {
  await page.goto(ORIGIN, { waitUntil: 'networkidle' });
  await storeSessionIn(page, signed);
  await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
}

// Sends the account a notification by the server's test switch; its id.
export async function notify(email: string, title: string, linkUrl?: string): Promise<string> {
  const { id } = await api<{ id: string }>('__test/notify', {
    body: { email, title, body: `About ${title}.`, linkUrl },
  });
  return id;
}

// The server's unread count first (its writes are the truth), then the app header's bell
// catching up to it; the bell stays mounted under the pushed screens, so it is read there too.
export async function bellMatches(page: Page, token: string, count: number) {
  const serverCount = async () =>
    (await api<{ count: number }>('notifications/unread-count', { token })).count;
  // Read in one step: a badge that goes between a count and a read of its text (as it does
  // when the count reaches 0) would leave the read waiting for it.
  const badge = () =>
    page.evaluate(() => document.querySelector('[data-testid="bell-badge"]')?.textContent ?? '');
  await until(async () => (await serverCount()) === count, `the server's count of ${count}`);
  const shown = count > 0 ? String(count) : '';
  await until(async () => (await badge()) === shown, `a bell of ${count}`).catch(async (e) => {
    throw new Error(`${(e as Error).message} (it shows "${await badge()}")`);
  });
}

// Every image in view has loaded. A card scrolled out of a rail sideways is loaded lazily, only
// when it comes in, so it is not waited for.
export async function imagesInViewLoaded(page: Page) {
  await until(
    () =>
      page.evaluate(() =>
        Array.from(document.images).every((img) => {
          const r = img.getBoundingClientRect();
          const inView =
            r.width > 0 &&
            r.bottom > 0 &&
            r.top < window.innerHeight &&
            r.right > 0 &&
            r.left < window.innerWidth;
          return !inView || img.complete;
        }),
      ),
    'the images',
  );
}

// The in-app web page (payment, manage and trailer pages): a frame in a modal that slides in.
const WEB_FRAME = 'iframe[data-testid="web-page"]';
export const webPage = (page: Page) => page.frameLocator(WEB_FRAME);

// Waits until the in-app web page can take a press: the app has taken its placeholder away (the
// page's own load has ended), the frame's document is complete, and the modal around it has come
// to rest. A press in the frame must not be sent sooner. Nothing inside the frame moves while the
// modal slides in, so the browser driver finds the button "stable" at once; and with the modal's
// transform it skips checking that its point still falls on the frame. A press during the slide
// then goes down on the button and comes up beside it, a click on neither, and is still reported
// as done.
export async function webPageAtRest(page: Page) {
  await page.getByTestId('web-page-placeholder').waitFor({ state: 'detached' });
  // Written as plain code: the page runs the function as it stands.
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 10000;
        let last = '';
        let same = 0;
        const look = () => {
          const frame = document.querySelector<HTMLIFrameElement>(selector);
          if (frame) {
            const box = frame.getBoundingClientRect();
            const key = [box.x, box.y, box.width, box.height].join(' ');
            same = key === last ? same + 1 : 0;
            last = key;
            const moving = document.getAnimations().some((animation) => {
              const target = (animation.effect as KeyframeEffect | null)?.target;
              return animation.playState === 'running' && !!target && target.contains(frame);
            });
            // A page of another origin cannot be read; the app's own pages can.
            const doc = frame.contentDocument;
            const loaded = !doc || doc.readyState === 'complete';
            // The same box over two animation frames, with no animation running around it.
            if (loaded && !moving && same >= 2) return resolve();
          }
          if (performance.now() > deadline) {
            reject(new Error('the in-app web page never came to rest'));
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    WEB_FRAME,
  );
}

// Presses a button of the in-app web page ("Pay", "Cancel") once the page itself shows it (not
// the frame's blank start) and the page is at rest.
export async function pressInWebPage(page: Page, name: string | RegExp) {
  const button = webPage(page).getByRole('button', { name, exact: typeof name === 'string' });
  await button.waitFor();
  await webPageAtRest(page);
  await button.click();
}
