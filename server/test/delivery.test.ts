/*
 * Checks the headers and exact bytes of the server's answers: which encoding a client gets, when a
 * body is left plain, and when a cached poster may be reused. The tests send requests through a
 * small client that leaves bodies as they arrive, then decode them and compare them with the plain
 * answer or with the server's own cached copy. The server runs in this process, so some tests also
 * read or change its state through app.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { startServer } from './helpers.ts';
import { matchesEtag } from '../src/features/web/posters.ts';

// How the server's answers travel: compressed where it pays, cached as long as they stay true.

const { base, app } = await startServer();

/**
 * Uses node:http because fetch would decompress the body itself and add its own Accept-Encoding.
 * Here the bytes stay as sent, and no encoding is asked for unless the caller does.
 */
function raw(urlPath: string, headers: Record<string, string> = {}) {
  const { port } = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe("the API's JSON answers", () => {
  const lists = ['/api/titles?kind=MOVIE', '/api/titles?kind=SERIES&take=50', '/api/producers'];
  for (const urlPath of lists) {
    it(`${urlPath}: br or gzip as the client prefers, the same envelope, plain to others`, async () => {
      const plain = await raw(urlPath);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      const envelope = JSON.parse(plain.body.toString());
      assert.equal(envelope.success, true);
      // Small answers are left uncompressed, so a list under 1024 bytes would make the encoding
      // checks below fail for the wrong reason.
      assert.ok(plain.body.length >= 1024, `${urlPath} is ${plain.body.length} bytes`);

      // The last row reverses the usual choice: br has weight 0.5 while gzip, with none given,
      // counts as 1, so gzip must win.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0.5, gzip', 'gzip'],
      ] as const) {
        const r = await raw(urlPath, { 'accept-encoding': accept });
        assert.equal(r.headers['content-encoding'], encoding, accept);
        assert.match(String(r.headers['content-type']), /^application\/json/);
        // Tells shared caches to keep the variants apart; otherwise a gzip body could be given to
        // a client that cannot read it.
        assert.match(String(r.headers.vary), /accept-encoding/i);
        assert.ok(
          r.body.length < plain.body.length / 2,
          `${r.body.length} of ${plain.body.length}`,
        );
        assert.deepEqual(JSON.parse(decode[encoding](r.body).toString()), envelope);
      }
      const refused = await raw(urlPath, { 'accept-encoding': 'identity' });
      assert.equal(refused.headers['content-encoding'], undefined);
    });
  }

  it('leaves small answers and error envelopes as they are', async () => {
    for (const urlPath of [
      '/api/titles?kind=MOVIE&take=1',
      '/api/no-such-endpoint',
      '/api/titles?kind=X',
    ]) {
      const r = await raw(urlPath, { 'accept-encoding': 'gzip, br' });
      assert.ok(r.body.length < 1024, `${urlPath} is ${r.body.length} bytes`);
      assert.equal(r.headers['content-encoding'], undefined, urlPath);
      assert.equal(typeof JSON.parse(r.body.toString()).success, 'boolean');
    }
  });

  it('sends a large answer set by the test switch whole, compressed, and runs no route after it', async () => {
    const titles = Array.from({ length: 1000 }, (_, i) => ({ id: `t${i}`, name: `Title ${i}` }));
    await fetch(`${base}/api/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'titles?skip=0&*', envelope: { success: true, data: titles } }),
    });
    try {
      const r = await raw('/api/titles?skip=0&take=24', { 'accept-encoding': 'br' });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], 'br');
      // The request asks for 24 titles, so getting 1000 shows that the switch's answer was sent
      // and not the route's.
      assert.equal(JSON.parse(zlib.brotliDecompressSync(r.body).toString()).data.length, 1000);
    } finally {
      // The fault stays on the server until deleted, so it is removed even when an assertion
      // fails.
      await fetch(`${base}/api/__test/faults`, { method: 'DELETE' });
    }
  });

  it("keeps the home answer's own gzip copy, and compresses it no other way", async () => {
    const cached = app.ekvara.home.answer();
    const gz = await raw('/api/home', { 'accept-encoding': 'br, gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.ok(gz.body.equals(cached.gzip!), 'the cached copy, byte for byte');
    // There is only a gzip copy in the cache, so a client that takes br alone gets the plain JSON
    // rather than a fresh compression.
    const brOnly = await raw('/api/home', { 'accept-encoding': 'br' });
    assert.equal(brOnly.headers['content-encoding'], undefined);
    assert.ok(brOnly.body.equals(cached.json));
  });
});

describe('posters', () => {
  const POSTER = '/t/p/w342/kifungo.svg';

  it('are revalidated on each use, since the title they letter can be renamed', async () => {
    const first = await raw(POSTER);
    assert.equal(first.status, 200);
    assert.equal(first.headers['cache-control'], 'no-cache');
    const etag = String(first.headers.etag);

    const unchanged = await raw(POSTER, { 'if-none-match': etag });
    assert.equal(unchanged.status, 304);
    assert.equal(unchanged.body.length, 0);

    // Writes to the table directly, past any route that could clear a cache. The ETag must
    // therefore follow the name itself, or the old tag would still get a 304.
    app.ekvara.store.run("UPDATE titles SET name = 'Kifungo Kipya' WHERE slug = 'kifungo'");
    const renamed = await raw(POSTER, { 'if-none-match': etag });
    assert.equal(renamed.status, 200);
    assert.match(renamed.body.toString(), /aria-label="Kifungo Kipya"/);
    assert.notEqual(renamed.headers.etag, etag);
  });

  const etag = '"abc"';
  // The comparison is weak, so a W/ prefix is ignored, and a list or * can match. Quotes are part
  // of a tag: bare abc is not one, and "abcd" is a different tag, not a longer match.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ];
  for (const [header, match] of cases) {
    it(`If-None-Match ${header ?? '(none)'} ${match ? 'matches' : 'does not match'}`, () => {
      assert.equal(matchesEtag(header, etag), match);
    });
  }
});

describe('/robots.txt', () => {
  it('is a plain-text file of rules, not a page', async () => {
    const r = await raw('/robots.txt');
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^text\/plain/);
    const text = r.body.toString();
    assert.match(text, /^User-agent: \*$/m);
    assert.match(text, /^Disallow: \/api\/$/m);
    assert.doesNotMatch(text, /<html|<!doctype/i);
    // Blank lines and # comments are left out; each line that remains must be a known field with a
    // single value.
    for (const line of text.split('\n').filter((l) => l && !l.startsWith('#')))
      assert.match(line, /^(?:User-agent|Disallow|Allow): \S+$/, line);
  });
});
