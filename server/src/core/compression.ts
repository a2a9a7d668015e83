import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Compression of the server's answers. The API's JSON answers are compressed per request (br or
// gzip, as the client prefers) once they are large enough to gain from it: a list of titles is
// tens of KiB of repetitive JSON. Small answers go as they are, and so does the realtime socket
// (its route is no API route, and an upgraded connection has no body to compress). The home answer
// keeps its own gzip copy, made once per catalogue change (homeCache.ts), and takes no other.
//
// The web build's route asks for compression itself (webApp.ts); the server's pages and posters
// are sent as they are.

/** Answers smaller than this go uncompressed: gzip would save next to nothing. */
export const GZIP_MIN_BYTES = 1024;

export const COMPRESS_ENCODINGS = ['br', 'gzip'] as const;

const isApi = (url: string) => url === '/api' || url.startsWith('/api/');

/** Compression for every API route registered after this; call it before the routes. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && isApi(route.url)) route.compress = {};
  });
  await app.register(fastifyCompress, {
    global: false,
    encodings: [...COMPRESS_ENCODINGS],
    threshold: GZIP_MIN_BYTES,
  });
}
