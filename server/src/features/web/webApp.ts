import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { COMPRESS_ENCODINGS } from '../../core/compression.ts';

// The app's web build: its files, compressed, and its single page for every other path.
//
// Caching: a file whose name carries a content hash (the bundles, fonts and images of the build)
// never changes under that name, so browsers keep it for a year without asking again. Everything
// else (index.html, the service worker, the manifest, the favicon) is revalidated on every use, so
// a new build reaches the browser on its next load.

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// "entry-3f098779fe7bf862a2c4beb2581050bc.js", "Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf",
// "close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

// Folders that hold only built files: a miss there is a 404, never the app's page (a stale page
// asking for an old bundle must not get HTML back as JavaScript).
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

export function isHashedFile(urlPath: string): boolean {
  return HASHED_NAME.test(urlPath);
}

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .header('cache-control', REVALIDATE)
    .type('text/plain; charset=utf-8')
    .send('Not found');
}

function isInside(root: string, real: string): boolean {
  return real === root || real.startsWith(root + path.sep);
}

// The file a URL path names inside the build, or null: dotfiles and dot segments are refused, and
// so is any link that leads out of the build's folder.
function resolveFile(root: string, urlPath: string): { real: string | null; refused: boolean } {
  const segments = urlPath.split('/');
  if (segments.some((s) => s.startsWith('.') || s.includes('\0') || s.includes('\\')))
    return { real: null, refused: true };
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, ...segments));
  } catch {
    return { real: null, refused: false };
  }
  if (!isInside(root, real)) return { real: null, refused: true };
  try {
    return { real: fs.statSync(real).isFile() ? real : null, refused: false };
  } catch {
    return { real: null, refused: false };
  }
}

// The folder of the build's JavaScript, where each screen the app reads in when opened has a file
// of its own, named after the screen: "TitleScreen-<hash>.js".
const CODE_FOLDER = '/_expo/static/js/web/';
const SCREEN_FILE = /^[A-Za-z]+-[0-9a-f]{16,}\.js$/;

// The address of a screen's file in the build, or null, read from the build's folder once.
function screenFiles(root: string): (screen: string) => string | null {
  let names: string[] = [];
  try {
    names = fs.readdirSync(path.join(root, ...CODE_FOLDER.split('/')));
  } catch {
    // A build without that folder has no screen files to hint.
  }
  return (screen) => {
    const found = names.filter((n) => n.startsWith(`${screen}-`) && SCREEN_FILE.test(n));
    return found.length === 1 ? CODE_FOLDER + found[0] : null;
  };
}

/** Serves the web build in `webDir` from `/`; the server's own routes keep their paths.
 * `preloadLinks` gives the Link header of the app's page at a path at the moment it is sent (what
 * the page should fetch before its bundle runs; `codeOf` names a screen's file in the build); it
 * rides on every answer of the page, 304s included, so a revalidated page learns the current
 * hints. */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  preloadLinks?: (page: string, codeOf: (screen: string) => string | null) => string,
): Promise<void> {
  const root = fs.realpathSync(webDir);
  const codeOf = screenFiles(root);
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      dotfiles: 'deny',
      index: false,
      cacheControl: false,
      // The build step leaves name.br and name.gz beside its text files: sent as they are, and the
      // compression plug-in then leaves them alone. Other files are compressed per request.
      preCompressed: true,
    });

    const withHints = (reply: FastifyReply, page: string) =>
      preloadLinks ? reply.header('link', preloadLinks(page, codeOf)) : reply;
    const sendShell = (reply: FastifyReply, page: string) =>
      withHints(reply, page).header('cache-control', REVALIDATE).sendFile('index.html');

    // The build's files are compressed (registerCompression leaves compression to each route).
    scope.get('/*', { compress: { encodings: [...COMPRESS_ENCODINGS] } }, async (req, reply) => {
      const urlPath = '/' + (req.params as { '*': string })['*'];
      if (urlPath === '/api' || urlPath.startsWith('/api/')) return reply.callNotFound();
      const { real, refused } = resolveFile(root, urlPath);
      if (refused) return notFound(reply);
      if (real) {
        const relative = path.relative(root, real).split(path.sep).join('/');
        reply.header('cache-control', isHashedFile(relative) ? IMMUTABLE : REVALIDATE);
        if (relative === 'index.html') withHints(reply, '/');
        return reply.sendFile(relative);
      }
      if (BUILD_FOLDERS.some((f) => urlPath.startsWith(f)) || isHashedFile(urlPath))
        return notFound(reply);
      // Single-page fallback: every other path is a route of the app.
      return sendShell(reply, urlPath);
    });
  });
}
