/*
 * Serves a small made-up web build through a real server and checks compression, cache headers,
 * the fallback to the app page and which paths are refused. The build is written to a temporary
 * folder once, and one server started at load time is shared by all the tests, which only read
 * from it. Requests go through fetch where its defaults do no harm, and through raw() where the
 * exact path, headers or undecoded bytes matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { api, startServer } from './helpers.ts';

/**
 * The name patterns differ on purpose: scripts carry their hash after a dash, the font between two
 * dots, and both are expected to be cached as immutable.
 */
const HASH = '3f098779fe7bf862a2c4beb2581050bc';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = '/assets/node_modules/icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const PRE = `/_expo/static/js/web/pre-${HASH}.js`;
/**
 * Stands in every file that must not be served, so finding it in an answer shows that one got out.
 */
const SECRET = 'top-secret-value';
// Large and repetitive enough that compression clearly pays.
const BUNDLE = 'function app(){return "ekvara"}\n'.repeat(4000);

function write(root: string, rel: string, text: string) {
  // path.join keeps a name with a leading slash under root, so URL paths such as ENTRY can be used
  // as they are; path.resolve would drop the root.
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

// A build beside a folder outside it that holds a secret, with links from the build into it.
function makeBuild() {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-webapp-'));
  const web = path.join(top, 'web');
  const outside = path.join(top, 'outside');
  write(web, 'index.html', '<!doctype html><div id="root">app shell</div>');
  write(web, ENTRY, BUNDLE);
  write(web, FONT, 'font bytes');
  // Copies made by the build step; their content differs from the file's only to tell them apart.
  write(web, PRE, 'plain');
  // Each copy unpacks to its own text, so a test can tell a stored copy from one compressed on the
  // fly.
  fs.writeFileSync(path.join(web, `${PRE}.br`), zlib.brotliCompressSync('from the .br copy'));
  fs.writeFileSync(path.join(web, `${PRE}.gz`), zlib.gzipSync('from the .gz copy'));
  write(web, 'sw.js', 'self.addEventListener("fetch", () => {});');
  write(web, 'manifest.webmanifest', '{"name":"Ekvara"}');
  write(web, '.env', `TOKEN=${SECRET}`);
  write(web, '.git/config', SECRET);
  write(web, 'assets/.hidden/file.txt', SECRET);
  write(outside, 'secret.txt', SECRET);
  // Two links lead out of the build, one to a file and one to a folder, and must be refused. The
  // third stays inside it and must work, so links as such are not forbidden.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
  fs.symlinkSync(outside, path.join(web, 'linked'));
  fs.symlinkSync(path.join(web, 'sw.js'), path.join(web, 'alias.js'));
  return web;
}

// A request with the path sent exactly as written (fetch would tidy away "..").
function raw(base: string, rawPath: string, headers: Record<string, string> = {}) {
  // http.get adds no accept-encoding and unpacks nothing, so a call without headers is a client
  // that takes no compression, and the body is the bytes as sent.
  const { port } = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
    },
  );
}

/**
 * Awaited at the top level, because the tests below need base and the build has to be on disk
 * before the server starts.
 */
const { base } = await startServer({ webDir: makeBuild() });

describe('the web build', () => {
  it('compresses its files for clients that accept it, beside the compressed API answers', async () => {
    // Brotli is expected although gzip is named first: with no weights given, the order in the
    // header does not decide.
    const br = await raw(base, ENTRY, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), BUNDLE);
    // BUNDLE is 4000 lines of 32 characters, 128,000 bytes, so the answer has to stay under
    // 12,800.
    assert.ok(br.body.length < BUNDLE.length / 10, `${br.body.length} bytes`);
    // Without Vary, a shared cache could hand the Brotli body to a client that cannot read it.
    assert.match(String(br.headers.vary), /accept-encoding/i);

    const gz = await raw(base, ENTRY, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.body).toString(), BUNDLE);

    const plain = await raw(base, ENTRY);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), BUNDLE);

    // The API's own compression lives beside the build's.
    const apiAnswer = await raw(base, '/api/producers', { 'accept-encoding': 'gzip, br' });
    assert.equal(apiAnswer.status, 200);
    assert.equal(apiAnswer.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(zlib.brotliDecompressSync(apiAnswer.body).toString()).success, true);
  });

  it('sends the copies the build step compressed, and the file itself to others', async () => {
    const br = await raw(base, PRE, { 'accept-encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    // The type has to be that of the script, not one derived from the .br ending of the copy.
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), 'from the .br copy');
    const gz = await raw(base, PRE, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.body).toString(), 'from the .gz copy');
    const plain = await raw(base, PRE);
    assert.equal(plain.body.toString(), 'plain');
  });

  // Names with a hash can be cached for a year, since new content gets a new name. Pages, the
  // service worker and the manifest keep their names, so they must be checked again on each use.
  // Paths without a file, such as /title/kifungo, get the app page, with or without a query.
  const cases: [string, string, RegExp][] = [
    [ENTRY, 'public, max-age=31536000, immutable', /ekvara/],
    [FONT, 'public, max-age=31536000, immutable', /font bytes/],
    ['/', 'no-cache', /app shell/],
    ['/index.html', 'no-cache', /app shell/],
    ['/title/kifungo', 'no-cache', /app shell/],
    ['/producer/zuri_films?x=1', 'no-cache', /app shell/],
    ['/sw.js', 'no-cache', /addEventListener/],
    ['/manifest.webmanifest', 'no-cache', /Ekvara/],
    ['/alias.js', 'no-cache', /addEventListener/],
    // The crawlers' rules, not the app's page.
    ['/robots.txt', 'public, max-age=86400', /^User-agent: \*$/m],
  ];
  for (const [urlPath, cacheControl, body] of cases) {
    it(`serves ${urlPath} with cache-control "${cacheControl}"`, async () => {
      const res = await fetch(base + urlPath);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), cacheControl);
      assert.match(await res.text(), body);
    });
  }

  it('answers a revalidated index.html with 304 and the manifest as a web manifest', async () => {
    const first = await fetch(`${base}/index.html`);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Sent raw: fetch adds "cache-control: no-cache" to a conditional request.
    const again = await raw(base, '/index.html', { 'if-none-match': etag });
    // fetch offers compression and raw() does not, so the tag from the first answer has to be
    // accepted for a request without it.
    assert.equal(again.status, 304);
    const manifest = await fetch(`${base}/manifest.webmanifest`);
    assert.match(String(manifest.headers.get('content-type')), /^application\/manifest\+json/);
  });

  it('answers a missing built file with 404, not the app page, and keeps API misses as envelopes', async () => {
    // The app page in place of a missing script would reach the browser as HTML with status 200
    // and hide the miss. The third path has a hashed name outside the build's own folders and must
    // be a miss too.
    for (const urlPath of [
      `/_expo/static/js/web/entry-${'0'.repeat(32)}.js`,
      '/assets/nothing.png',
      `/old-entry-${HASH}.js`,
    ]) {
      const res = await fetch(base + urlPath);
      assert.equal(res.status, 404, urlPath);
      assert.doesNotMatch(await res.text(), /app shell/, urlPath);
    }
    assert.equal((await api(base, 'GET', 'nothing-here')).code, 'NOT_FOUND');
    // This path has no file ending, just like an app route, yet the server's own page has to win
    // over the app page.
    assert.match(await (await fetch(`${base}/legal/terms`)).text(), /Terms of use/);
  });

  // Hidden names are tried plainly, as %2E for the dot, and behind ".." steps: /_expo/../.env
  // comes down to /.env. The last three go through the links that leave the build.
  const refused = [
    '/.env',
    '/.git/config',
    '/%2Eenv',
    '/assets/.hidden/file.txt',
    '/_expo/../.env',
    '/assets/%2e%2e/.env',
    '/leak.txt',
    '/linked/secret.txt',
    '/linked/',
  ];
  for (const urlPath of refused) {
    it(`refuses ${urlPath}`, async () => {
      const res = await raw(base, urlPath);
      // Any of the three codes will do; what counts is that the body holds neither the secret nor
      // the app page.
      assert.ok(res.status === 404 || res.status === 403 || res.status === 400, `${res.status}`);
      assert.doesNotMatch(res.body.toString(), new RegExp(SECRET));
      assert.doesNotMatch(res.body.toString(), /app shell/);
    });
  }
});
