import WebSocket from 'ws';

import { api, ORIGIN } from './browser';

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
