/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();
/**
 * One account serves the whole file, so what a test follows or saves is still there for the next
 * one.
 */
let token: string;

beforeAll(async () => {
  token = (await be.newAccount()).token;
});

describe('following', () => {
  it('follows and unfollows a producer, and the follower count follows along', async () => {
    const { id, followers: before } = await be.ep.getProducer('kilele_studios');
    // A missing count must not pass for zero. NaN + 1 is still NaN, which equals no number the
    // server can send, so the comparisons below would fail.
    const followers = before ?? NaN;
    expect(await be.ep.getFollowing(token, id)).toEqual({ following: false });

    await be.ep.follow(token, id);
    expect(await be.ep.getFollowing(token, id)).toEqual({ following: true });
    expect((await be.ep.getProducer('kilele_studios')).followers).toBe(followers + 1);

    // Following twice keeps one follow.
    await be.ep.follow(token, id);
    expect((await be.ep.getProducer('kilele_studios')).followers).toBe(followers + 1);

    await be.ep.unfollow(token, id);
    expect(await be.ep.getFollowing(token, id)).toEqual({ following: false });
    // One unfollow undoes both follow calls: from a count of 10 the steps read 11, 11, 10.
    expect((await be.ep.getProducer('kilele_studios')).followers).toBe(followers);
  });

  it('shows the seeded follows of a viewer with history', async () => {
    const amani = await be.signIn('amani@ekvara.test');
    expect(await be.ep.getFollowing(amani, 'prd_vj_jingo')).toEqual({ following: true });
  });

  // The first column only fills in the test's name; the id, code and status drive the check.
  it.each([
    ['a suspended producer', 'prd_giza_productions', 'PRODUCER_SUSPENDED', 403],
    ['an unknown producer', 'prd_nobody', 'NOT_FOUND', 404],
  ])('refuses to follow %s', async (_, id, code, status) => {
    expect(await be.refusal(be.ep.follow(token, id))).toMatchObject({ code, status });
  });
});

describe('the saved list', () => {
  it('saves titles newest first and removes them again', async () => {
    const kifungo = await be.ep.getTitle('kifungo');
    const wakili = await be.ep.getTitle('wakili');
    expect(await be.ep.getMyListState(token, kifungo.id)).toEqual({ saved: false });

    await be.ep.addToMyList(token, kifungo.id);
    // The saves are awaited in turn, since the order expected below depends on wakili being saved
    // last.
    await be.ep.addToMyList(token, wakili.id);
    expect(await be.ep.getMyListState(token, kifungo.id)).toEqual({ saved: true });
    const list = await be.ep.getMyList(token);
    expect(list.map((t) => t.id)).toEqual([wakili.id, kifungo.id]);
    expect(list[0]).toMatchObject({ slug: 'wakili', name: wakili.name, kind: wakili.kind });

    await be.ep.removeFromMyList(token, kifungo.id);
    expect(await be.ep.getMyListState(token, kifungo.id)).toEqual({ saved: false });
    // Removing one title leaves the other in place, and wakili stays saved on the shared account
    // after this test.
    expect((await be.ep.getMyList(token)).map((t) => t.id)).toEqual([wakili.id]);
  });

  it('gives the seeded saved list of a viewer with history', async () => {
    const amani = await be.signIn('amani@ekvara.test');
    // The exact comparison pins the order as well as the titles, so a change to this viewer's
    // seeded list shows up here.
    expect((await be.ep.getMyList(amani)).map((t) => t.slug)).toEqual([
      'crown-of-sand-vj-kasuku',
      'wakili',
      'simba-wa-mwisho',
    ]);
  });

  it('refuses to save a suspended title', async () => {
    // The refusal carries a code of its own besides the 403, and the code is what tells a
    // suspended title from a suspended producer.
    expect(await be.refusal(be.ep.addToMyList(token, 'ttl_pesa_nane'))).toMatchObject({
      code: 'MOVIE_SUSPENDED',
      status: 403,
    });
  });

  it('answers an unsigned call with a 401 that ends no session', async () => {
    const expired = jest.fn();
    // The mock stands in for the session-expired handler, so the test sees whether the API layer
    // took this 401 for the end of a session.
    be.api.setSessionExpiredHandler(expired);
    expect(await be.refusal(be.ep.getMyList(''))).toMatchObject({ status: 401 });
    expect(expired).not.toHaveBeenCalled();
  });
});
