import Fastify, { type FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Clock } from '../src/core/clock.ts';
import { Limits, type RuleName } from '../src/core/limits.ts';

// Three limits of the same kind, with room for 5, 1 and 5 attempts, taken in this order.
const A: RuleName = 'resetRequestsPerAddress';
const B: RuleName = 'resetRequestsPerEmail';
const C: RuleName = 'signUpsPerAddress';
const KEY = 'someone';

let app: FastifyInstance;
let limits: Limits;

/** One request that takes `rules` in turn, then answers `status` (a 500 gives back what it holds). */
const take = async (rules: RuleName[], status = 200) =>
  (
    await app.inject({
      method: 'POST',
      url: '/take',
      payload: { rules, status },
    })
  ).json() as { refused: RuleName | null };

/** How many attempts each rule has left for KEY, read without counting. */
const left = async () =>
  (await app.inject({ method: 'GET', url: '/left' })).json() as Record<RuleName, number>;

before(async () => {
  limits = new Limits(new Clock());
  app = Fastify();
  await limits.attach(app);
  app.post('/take', async (req, reply) => {
    const { rules, status } = req.body as { rules: RuleName[]; status: number };
    const taken = await limits.takeAll(
      req,
      rules.map((rule) => [rule, KEY]),
    );
    reply.code(status);
    return { refused: taken.refused };
  });
  app.get('/left', async (req) => {
    const out: Record<string, number> = {};
    for (const rule of [A, B, C]) out[rule] = (await limits.peek(rule, req, KEY)).remaining;
    return out;
  });
  await app.ready();
});

after(() => app.close());

beforeEach(() => {
  limits.reset();
  limits.set({ [A]: { max: 5 }, [B]: { max: 1 }, [C]: { max: 5 } });
});

describe('taking several limits at once', () => {
  it('counts one attempt under every limit when none refuses', async () => {
    assert.deepEqual(await take([A, B, C]), { refused: null });
    assert.deepEqual(await left(), { [A]: 4, [B]: 0, [C]: 4 });
  });

  it('gives the earlier limits their attempt back when a later one refuses, and leaves the later ones untouched', async () => {
    await take([B]);
    const refused = await take([A, B, C]);
    assert.equal(refused.refused, B);
    assert.deepEqual(await left(), { [A]: 5, [B]: 0, [C]: 5 });
    // Nor is the refused attempt counted against the limit that refused it: with room for one
    // more, one more goes through.
    limits.set({ [B]: { max: 2 } });
    assert.deepEqual(await take([A, B, C]), { refused: null });
  });

  it('counts nothing past the first limit when the first refuses', async () => {
    limits.set({ [A]: { max: 1 } });
    await take([A]);
    assert.equal((await take([A, B, C])).refused, A);
    assert.deepEqual(await left(), { [A]: 0, [B]: 1, [C]: 5 });
  });

  const failures: [string, RuleName[], Record<string, number>][] = [
    ['a request that took them all', [A, C], { [A]: 4, [B]: 1, [C]: 5 }],
    ['a refused request', [A, B, C], { [A]: 4, [B]: 0, [C]: 5 }],
  ];
  for (const [what, rules, expected] of failures) {
    it(`gives back no more than ${what} holds when it fails on the server`, async () => {
      await take([A]);
      if (rules.includes(B)) await take([B]);
      // A server error gives back what the request still holds: nothing a refusal gave back already.
      await take(rules, 500);
      assert.deepEqual(await left(), expected);
    });
  }
});
