/** @jest-environment ./tests/env/nodeFetchEnv.js */
// The title and producer screens' loaders against the local back end: what they read from the
// real records, and the server's answers that the screens tell apart.
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

/**
 * These typeof import types are erased at compile time, so naming the modules here does not load
 * them early.
 */
type TitleAccessModule = typeof import('@/components/title/titleAccess');
type LookupsModule = typeof import('@/components/producer/producerLookups');
type EpisodesModule = typeof import('@/components/title/episodes');
let titles: TitleAccessModule;
let lookups: LookupsModule;
let episodes: EpisodesModule;

// Jest runs beforeAll hooks in the order they were registered, and startBackEnd registered its own
// when be was created above. By now the addresses are set and the module registry is reset, so
// these modules share the freshly loaded services. Registered earlier, this hook would load them
// before the addresses exist.
beforeAll(() => {
  // Loaded after the back end has started, so that they call it.
  titles = require('@/components/title/titleAccess');
  lookups = require('@/components/producer/producerLookups');
  episodes = require('@/components/title/episodes');
});

describe('the title loader', () => {
  it('reads every title of the catalogue', async () => {
    const list = await be.ep.searchTitles({}, 0, 100);
    expect(list.length).toBeGreaterThan(30);
    for (const card of list) {
      const title = await be.ep.getTitle(card.slug);
      expect(title.slug).toBe(card.slug);
      for (const r of title.releases) expect(typeof r.id).toBe('string');
      // Numbered 1..n without gaps, whatever the stored numbers.
      const rows = episodes.episodeRows(title.releases);
      // Three rows must show 1, 2, 3. A title without episode rows passes as well, with two empty
      // lists.
      expect(rows.map((r) => r.displayNumber)).toEqual(rows.map((_, i) => i + 1));
    }
  });

  // The slug with reserved characters has to travel as a single path segment. Sent as it is, the
  // slash would split the path and the question mark would start a query, so the request would ask
  // for something else. The suspended title differs from the unknown ones by status and code.
  it.each([
    ['an unknown slug', 'no-such-title', 404, 'NOT_FOUND'],
    ['a slug with spaces and reserved characters', 'mtaa wa/tano?&#', 404, 'NOT_FOUND'],
    ['a slug with non-ASCII letters', 'simba-wa-mwisho-é', 404, 'NOT_FOUND'],
    ['a suspended title', 'pesa-nane', 403, 'MOVIE_SUSPENDED'],
  ])('%s is refused', async (_, slug, status, code) => {
    expect(await be.refusal(be.ep.getTitle(slug))).toMatchObject({ status, code });
  });

  it('finds no access signed out, and the access of a viewer who bought the first release', async () => {
    const title = await be.ep.getTitle('kifungo');
    expect(titles.isBundleSale(title)).toBe(false);
    // Signed out, the result is undefined, meaning that nothing is known. With a token the server
    // answers, and owned is false.
    expect(await titles.fetchAccess(title, null)).toBeUndefined();

    const { token } = await be.newAccount();
    expect(await titles.fetchAccess(title, token)).toMatchObject({ owned: false });
    // Checkout only creates the order. Settling it through the control route stands for the
    // payment, after which the access turns to owned and carries a watch link.
    const order = await be.ep.checkout(token, { type: 'release', releaseId: title.releases[0].id });
    await be.server.control(`orders/${order.orderId}/settle`, {});
    const access = await titles.fetchAccess(title, token);
    expect(access).toMatchObject({ owned: true, watchUrl: expect.stringMatching(/^http/) });
  });

  it('asks for the bundle access of a title sold whole, without a watch link', async () => {
    const title = await be.ep.getTitle('mtaa-wa-tano');
    expect(titles.isBundleSale(title)).toBe(true);
    const { token } = await be.newAccount();
    const order = await be.ep.checkout(token, { type: 'title-bundle', titleId: title.id });
    await be.server.control(`orders/${order.orderId}/settle`, {});
    // The exact comparison would fail on a watch link, which a title bought whole does not get;
    // the release bought in the test above does.
    expect(await titles.fetchAccess(title, token)).toEqual({ owned: true, viaSubscription: false });
  });

  // The call rejects here instead of giving owned: false, so a caller cannot mistake a bad token
  // for a title that was not bought.
  it('fails for a token the server refuses: a refusal says nothing about what is owned', async () => {
    const title = await be.ep.getTitle('kifungo');
    expect(await be.refusal(titles.fetchAccess(title, 'not-a-token'))).toMatchObject({
      status: 401,
    });
  });
});

describe('the producer loader', () => {
  it.each([['zuri_films'], ['vj_jingo'], ['baobab_pictures']])('reads %s', async (username) => {
    const producer = await be.ep.getProducer(username);
    expect(producer.username).toBe(username);
    expect(producer.followers).toEqual(expect.any(Number));
    // The bundle of baobab_pictures has already ended, as a later test shows, yet flashBundleOf
    // still returns it. Whether an offer is over has to be judged from expiresAt.
    expect(lookups.flashBundleOf(producer)?.kind).toBe('BULK');
  });

  it.each([
    ['an unknown username', 'nobody_here', 404, 'NOT_FOUND'],
    ['a suspended producer', 'giza_productions', 403, 'PRODUCER_SUSPENDED'],
  ])('%s is refused', async (_, username, status, code) => {
    expect(await be.refusal(be.ep.getProducer(username))).toMatchObject({ status, code });
  });

  it("counts the viewer's own follow in the server's count", async () => {
    const { token } = await be.newAccount();
    // The count before the follow is read from the server, so the test needs no fixed number: with
    // 10 followers before, 11 are expected after. A new account guarantees that the viewer was not
    // following yet.
    const before = await be.ep.getProducer('kilele_studios');
    expect(await lookups.lookUpFollowing(token, before)).toBe(false);
    await be.ep.follow(token, before.id);
    const after = await be.ep.getProducer('kilele_studios');
    expect(await lookups.lookUpFollowing(token, after)).toBe(true);
    // The screen's own +1 must go once this record is on screen.
    expect(after.followers).toBe((before.followers ?? 0) + 1);
  });

  it('reads the seeded weekly subscription with its manage link and upgrade', async () => {
    const amani = await be.signIn('amani@ekvara.test');
    const status = await lookups.lookUpStatus(amani, await be.ep.getProducer('vj_jingo'));
    // The subscription is weekly, so monthly is the single cycle left to move up to.
    expect(status).toMatchObject({
      subscribed: true,
      cycle: 'WEEKLY',
      currentPeriodEnd: expect.any(String),
      manageUrl: expect.stringMatching(/^http/),
      upgradeCycles: ['MONTHLY'],
    });
  });

  it('refuses an ended flash bundle, which the screen shows as ended', async () => {
    const producer = await be.ep.getProducer('baobab_pictures');
    const bundle = lookups.flashBundleOf(producer)!;
    // A bundle without an expiry would fail here: the empty string parses to NaN, and NaN is not
    // less than the current time.
    expect(Date.parse(bundle.expiresAt ?? '')).toBeLessThan(Date.now());
    const { token } = await be.newAccount();
    // The viewer does not own the bundle, so the refusal below comes from the ended offer and not
    // from an earlier purchase.
    expect(await be.ep.getReleaseAccess(token, bundle.id)).toMatchObject({ owned: false });
    const refusal = await be.refusal(
      be.ep.checkout(token, { type: 'release', releaseId: bundle.id }),
    );
    expect(refusal.code).toBe('OFFER_ENDED');
  });

  // Undefined differs from false: it means no answer, not that the viewer is not following or
  // subscribed. Unlike fetchAccess, which rejects for the same bad token, these lookups turn the
  // refusal into undefined.
  it('gives nothing for lookups the server refuses, so the screen keeps what it knew', async () => {
    const producer = await be.ep.getProducer('zuri_films');
    expect(await lookups.lookUpFollowing('not-a-token', producer)).toBeUndefined();
    expect(await lookups.lookUpStatus('not-a-token', producer)).toBeUndefined();
  });
});
