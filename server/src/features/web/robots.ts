import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

// The crawlers' rules, a file of its own (public/robots.txt), so that /robots.txt is never
// answered with the app's page. Read once at start.
export const ROBOTS_FILE = new URL('../../../public/robots.txt', import.meta.url);

export function registerRobots(app: FastifyInstance): void {
  const text = fs.readFileSync(ROBOTS_FILE, 'utf8');
  app.get('/robots.txt', async (_req, reply) =>
    reply
      .header('cache-control', 'public, max-age=86400')
      .type('text/plain; charset=utf-8')
      .send(text),
  );
}
