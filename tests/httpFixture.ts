/*
 * Tests get a real HTTP server whose answers they can swap while it runs. Each request is read to
 * its end, stored in `requests` and then handed to the current reply, so a reply already finds its
 * own request recorded. `json` builds the common kind of reply.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recorded = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = (req: Recorded, res: http.ServerResponse) => void;

// A throwaway HTTP server on 127.0.0.1 that records every request and answers through `reply`.
export async function startFixtureServer(reply: Reply) {
  const requests: Recorded[] = [];
  let current = reply;
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      current(recorded, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setReply(next: Reply) {
      current = next;
    },
    close() {
      // server.close waits for open connections, so kept-alive ones are destroyed first or the
      // promise could hang.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(status: number, value: unknown): Reply {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    // A string goes out as it is, which lets a test send a body that is not valid JSON.
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };
}
