/*
 * Checks that the home answer, which is kept between requests, is rebuilt when something it is
 * built from changes, and that it goes out gzipped just to clients that accept gzip. The first
 * group works over HTTP: it fetches an answer, makes a change, fetches again and compares the
 * result with a feed built directly. The next two look inside, at the cache object on a database
 * of its own and at the tables sqlite opens for the feed's statements. The last group needs the
 * bytes as sent, so it uses a plain node:http request in place of the shared helper.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { homeFeed } from '../src/features/catalogue/store.ts';
import { HOME_TABLES, HomeCache } from '../src/features/catalogue/homeCache.ts';
import { openDatabase, type DB } from '../src/core/db.ts';
import { api, newUser, startServer } from './helpers.ts';

const { base, app } = await startServer();
/**
 * The running server's own context, which lets the tests build a feed and write to the database
 * without going through a route.
 */
const ctx = app.ekvara;

type Home = { featured: { slug: string }[]; rows: { title: string; items: { slug: string }[] }[] };

const home = async () => (await api<Home>(base, 'GET', 'home')).data;
/**
 * Slugs from the featured list and all rows together, so a title counts as gone only when it
 * appears nowhere.
 */
const shown = (h: Home) =>
  new Set([...h.featured, ...h.rows.flatMap((r) => r.items)].map((t) => t.slug));
/**
 * Takes the first row as the trending one; a row placed before it would break the purchase cases
 * below.
 */
const trending = (h: Home) => h.rows[0].items.map((t) => t.slug);

const suspend = (target: string, key: string, suspended = true) =>
  api(base, 'POST', '__test/suspend', { body: { target, key, suspended } });

/**
 * Signs up a new user each time, so two calls give two separate buyers. The order has to be PAID
 * straight from checkout, with no payment page in between.
 */
async function buyFreeRelease() {
  const { token } = await newUser(base);
  const r = await api(base, 'POST', 'checkout', {
    token,
    body: { items: [{ type: 'release', releaseId: 'rel_pwani_cinema_taa-ya-pwani' }] },
  });
  assert.equal(r.data.status, 'PAID');
  return token;
}

describe('the home answer follows every change of what it is built from', () => {
  beforeEach(() => api(base, 'POST', '__test/reset'));

  // `setup` runs before the first answer is built (and kept); `write` after it; `sees` must be false
  // in the kept answer and true in the next one, which must also match one built afresh.
  let buyers: string[] = [];
  const cases: {
    change: string;
    setup?: () => Promise<unknown>;
    write: () => Promise<unknown>;
    sees: (h: Home) => boolean;
  }[] = [
    {
      change: 'a title suspended',
      write: () => suspend('title', 'kifungo'),
      sees: (h) => !shown(h).has('kifungo'),
    },
    {
      change: 'a producer suspended',
      // The feed type lists no producers, so the suspension is observed through a title that has
      // to vanish with its producer.
      write: () => suspend('producer', 'zuri_films'),
      sees: (h) => !shown(h).has('mtaa-wa-tano'),
    },
    {
      change: 'a title taken back from suspension',
      setup: () => suspend('title', 'kifungo'),
      write: () => suspend('title', 'kifungo', false),
      sees: (h) => shown(h).has('kifungo'),
    },
    {
      change: 'purchases that lift a title into the trending row',
      // One purchase must not be enough to bring the title into the row, and the second must be:
      // the kept answer is built after the first.
      setup: async () => buyFreeRelease(),
      write: async () => buyFreeRelease(),
      sees: (h) => trending(h).includes('taa-ya-pwani'),
    },
    {
      change: "the buyers' accounts deleted, and their purchases with them",
      // Two purchases put the title in the row before the kept answer is built. The tokens are
      // saved because deleting an account needs its owner's session.
      setup: async () => (buyers = [await buyFreeRelease(), await buyFreeRelease()]),
      write: () => Promise.all(buyers.map((token) => api(base, 'DELETE', 'auth/me', { token }))),
      sees: (h) => !trending(h).includes('taa-ya-pwani'),
    },
    {
      change: 'a title renamed straight in the database',
      // Goes straight to the store, so no route handler could tell the cache; the change has to be
      // noticed at the database. The doubled quote is SQL's way of writing one apostrophe.
      write: async () =>
        ctx.store.run(
          "UPDATE titles SET name = 'Kifungo (Director''s Cut)' WHERE slug = 'kifungo'",
        ),
      sees: (h) =>
        h.featured.some((t) => (t as { name?: string }).name === "Kifungo (Director's Cut)"),
    },
    {
      change: 'a reset of the database',
      // Suspending first makes the kept answer lack the title, so its return can come only from
      // the reset.
      setup: () => suspend('title', 'kifungo'),
      write: () => api(base, 'POST', '__test/reset'),
      sees: (h) => shown(h).has('kifungo'),
    },
  ];

  for (const { change, setup, write, sees } of cases) {
    it(`shows ${change} in the next answer`, async () => {
      await setup?.();
      // This request builds the answer that is then kept. Without it the later one might be a
      // first build and would prove nothing about renewal.
      const kept = await home();
      assert.equal(sees(kept), false, 'the change is not there before it is made');
      await write();
      const next = await home();
      assert.equal(sees(next), true);
      // The direct feed is passed through JSON so that it is compared in the form a client gets,
      // for instance without undefined fields.
      assert.deepEqual(next, JSON.parse(JSON.stringify(homeFeed(ctx))));
    });
  }
});

describe('the home cache', () => {
  it('builds once per change of a table it reads, not per use and not for other writes', () => {
    const db = openDatabase(null);
    db.exec(
      "INSERT INTO producers (id, username, name, kind, weekly_price, monthly_price, created_at) VALUES ('p', 'p', 'P', 'STUDIO', 1, 1, 'x')",
    );
    let built = 0;
    // The build number goes into the answer, so its content tells which build produced it.
    const cache = new HomeCache(() => ({ build: (built += 1) }));
    cache.watch(db);
    const first = cache.answer();
    // Strict equality on objects compares identity: the very same answer object must come back,
    // not an equal one.
    assert.equal(cache.answer(), first, 'a second use takes the kept answer');
    db.exec("INSERT INTO users (id, name, created_at) VALUES ('u', 'U', 'x')");
    assert.equal(cache.answer(), first, 'a write elsewhere keeps it');
    db.exec("UPDATE producers SET name = 'Q' WHERE id = 'p'");
    const second = cache.answer();
    assert.notEqual(second, first);
    // The producer was inserted before watch and the user write did not count, so the update leads
    // to build 2 and no higher.
    assert.deepEqual(JSON.parse(second.json.toString()), { success: true, data: { build: 2 } });
    db.close();
  });
});

// The tables a statement reads, as sqlite plans it: every table or index it opens, by root page.
function tablesRead(db: DB, sql: string, params: unknown[]): string[] {
  // Maps root pages to table names. An index row carries the name of its table, so a read answered
  // from an index alone still counts for that table. Views and triggers have no root page and are
  // left out.
  const pages = new Map(
    (
      db.prepare('SELECT rootpage, tbl_name FROM sqlite_master WHERE rootpage > 0').all() as {
        rootpage: number;
        tbl_name: string;
      }[]
    ).map((r) => [r.rootpage, r.tbl_name]),
  );
  // EXPLAIN lists the bytecode of the statement without running it, so recorded writes would not
  // be repeated.
  const plan = db.prepare(`EXPLAIN ${sql}`).all(...params) as {
    opcode: string;
    p2: number;
    p3: number;
  }[];
  // In these opcodes p2 is the root page and p3 the database number, where 0 is the main one;
  // temporary tables are thereby skipped. A page missing from the map is reported by number, which
  // makes the comparison fail visibly.
  return plan
    .filter((op) => (op.opcode === 'OpenRead' || op.opcode === 'OpenWrite') && op.p3 === 0)
    .map((op) => pages.get(op.p2) ?? `page ${op.p2}`);
}

describe('the tables the home cache watches', () => {
  it('are exactly the tables the home answer reads', () => {
    const statements: [string, unknown[]][] = [];
    const store = new Proxy(ctx.store, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (name !== 'all' && name !== 'get' && name !== 'run') return value;
        return (sql: string, ...params: never[]) => {
          statements.push([sql, params]);
          // Called on the real store and not on the proxy, so statements that one store method
          // passes on to another are not recorded twice.
          return (value as (sql: string, ...p: never[]) => unknown).call(target, sql, ...params);
        };
      },
    });
    homeFeed({ ...ctx, store });
    assert.ok(statements.length > 0);
    const read = new Set(
      statements.flatMap(([sql, params]) => tablesRead(ctx.store.db, sql, params)),
    );
    // Compared in both directions: a table missing from the list would leave a stale answer in
    // place, and a surplus one would cause needless rebuilds.
    assert.deepEqual([...read].sort(), [...HOME_TABLES].sort());
  });
});

// A request whose answer is kept as sent (fetch would undo the compression).
function raw(path: string, headers: Record<string, string>) {
  const { port } = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers }, (res) => {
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

describe('compression of the home answer', () => {
  // Each pair holds the header and whether gzip is expected. An explicit gzip;q=0 outweighs the
  // wildcard, x-gzip counts as gzip, and a q value that is no number counts as a refusal.
  const cases: [string | undefined, boolean][] = [
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    [undefined, false],
    ['identity', false],
    ['br', false],
    ['gzip;q=0', false],
    ['*, gzip;q=0', false],
    ['x-gzip', true],
    ['gzip;q=nonsense', false],
  ];
  for (const [accept, gzipped] of cases) {
    it(`answers Accept-Encoding ${accept ?? '(none)'} ${gzipped ? 'gzipped' : 'as it is'}`, async () => {
      // Sent without Accept-Encoding, which node:http does not add by itself, so this is the
      // uncompressed reference.
      const plain = await raw('/api/home', {});
      const r = await raw('/api/home', accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], gzipped ? 'gzip' : undefined);
      assert.match(String(r.headers['content-type']), /^application\/json; charset=utf-8$/);
      // Required on uncompressed answers too, or a shared cache could hand one client's form to a
      // client that needs the other.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      // The length has to be that of the bytes on the wire, which for a gzipped answer is the
      // compressed size.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      const text = (gzipped ? zlib.gunzipSync(r.body) : r.body).toString();
      assert.equal(text, plain.body.toString());
      assert.equal(JSON.parse(text).success, true);
      if (gzipped) assert.ok(r.body.length < plain.body.length / 3, `${r.body.length} bytes`);
    });
  }

  it('leaves a small answer uncompressed', async () => {
    const db = openDatabase(null);
    // An empty feed makes only about 50 bytes of JSON, and a null gzip says that no compressed
    // form is held.
    const cache = new HomeCache(() => ({ featured: [], rows: [] }));
    cache.watch(db);
    assert.equal(cache.answer().gzip, null);
    db.close();
  });
});
