/*
 * Feeds malformed server values to the readers that turn unknown JSON into typed records, and pins
 * what comes out. Odd optional fields are replaced by an empty value or left absent, and unusable
 * list elements are dropped. A reply that lacks something essential, such as an id, a token or a
 * count, makes its reader throw an ApiError instead. The readers are called directly with
 * literals, so no request is made and no test depends on another.
 */
import { ApiError } from '../apiClient';
import {
  authResult,
  checkoutResponse,
  homeFeed,
  libraryContents,
  notificationList,
  producerDetail,
  readUser,
  releaseDetail,
  subscriptionStatus,
  titleDetail,
  titleList,
  unreadCount,
} from '../records';

/**
 * Hands back the error so that a test can check its class, code and status. The cast proves
 * nothing by itself, so callers assert the class.
 */
function thrown(read: () => unknown): ApiError {
  try {
    read();
  } catch (e) {
    return e as ApiError;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // reader had thrown it.
  throw new Error('expected the reader to throw');
}

describe('lists', () => {
  it('drop elements that are no record or have no usable id, and read odd fields as absent', () => {
    const list = notificationList([
      null,
      42,
      'n',
      [],
      { title: 'no id' },
      { id: '', title: 'empty id' },
      { id: 7, title: 'numeric id' },
      { id: 'n1', title: 5, body: null, createdAt: {}, read: 'yes', linkUrl: 9, extra: 'kept' },
    ]);
    // Only the last of the eight elements survives. Its title 5, body null and createdAt {} become
    // empty text, 'yes' does not count as true, and the unknown field passes through.
    expect(list).toEqual([
      {
        id: 'n1',
        title: '',
        body: '',
        createdAt: '',
        read: false,
        linkUrl: undefined,
        extra: 'kept',
      },
    ]);
  });

  it.each([undefined, null, 'x', 3, {}])('read %p as empty', (value) => {
    expect(titleList(value)).toEqual([]);
    expect(notificationList(value)).toEqual([]);
  });

  it('drop a title card whose slug cannot open it, and keep odd numbers out', () => {
    // The second card has a valid id, yet its null slug is enough to drop it, so the rest is
    // empty.
    const [card, ...rest] = titleList([
      { id: 't1', slug: 'a', name: 'A', year: NaN, rating: '9', genres: ['x', 1, null] },
      { id: 't2', slug: null, name: 'B' },
    ]);
    expect(rest).toEqual([]);
    expect(card).toMatchObject({ id: 't1', slug: 'a', name: 'A', kind: '', genres: ['x'] });
    // NaN has the type number, so a bare typeof check would let it through. The text '9' is not
    // converted either.
    expect(card.year).toBeUndefined();
    expect(card.rating).toBeUndefined();
  });
});

describe('whole replies', () => {
  it('give a home feed with lists where the server sent none', () => {
    expect(homeFeed(null)).toEqual({ featured: [], rows: [] });
    const feed = homeFeed({
      featured: 'no',
      rows: [null, { title: 3 }, { title: 'New', items: [1] }],
    });
    // A row needs no id: null is dropped, but the row with the numeric title stays with an empty
    // one. The item 1 is no record, so that list ends up empty.
    expect(feed.rows).toEqual([
      { title: '', items: [] },
      { title: 'New', items: [] },
    ]);
  });

  it.each([
    ['title', () => titleDetail({ slug: 'a' })],
    ['title', () => titleDetail('<html>')],
    ['producer', () => producerDetail({ id: 'p1' })],
    ['release', () => releaseDetail(null)],
  ])('treat a %s without a usable id as not found', (_kind, read) => {
    const e = thrown(read);
    expect(e).toBeInstanceOf(ApiError);
    // The reader supplies this code and status itself, so callers can treat an unusable reply like
    // a real 404.
    expect([e.code, e.status]).toEqual(['NOT_FOUND', 404]);
  });

  it('make the nested lists and numbers of a detail safe', () => {
    const producer = producerDetail({
      id: 'p1',
      username: 'zuri',
      followers: 'many',
      plans: { weekly: 2000, monthly: Infinity },
      releases: [
        { id: 'r1', priceTzs: '900', episodesList: [{ id: 'e1' }, { id: 'e2', number: 9 }] },
      ],
    });
    expect(producer.followers).toBeUndefined();
    // Infinity is refused just as NaN is, while the valid weekly price beside it is kept.
    expect(producer.plans).toEqual({ weekly: 2000, monthly: undefined });
    expect(producer.titles).toEqual([]);
    expect(producer.languages).toEqual([]);
    const [release] = producer.releases;
    expect(release.priceTzs).toBeUndefined();
    // An episode without a number takes its place in the list.
    expect(release.episodesList?.map((e) => e.number)).toEqual([1, 9]);
    // A missing producer becomes an object with empty texts, so code that reads its name needs no
    // null check.
    expect(releaseDetail({ id: 'r1' }).producer).toEqual({ username: '', name: '' });
  });

  it('keep lists a screen indexes into, and drop payment actions without an address', () => {
    expect(libraryContents(undefined)).toEqual({ subscriptions: [], entitlements: [] });
    expect(
      libraryContents({ entitlements: [{ release: null }, { release: { id: 'r1' } }] })
        .entitlements,
    ).toHaveLength(1);
    // The first action is a record but has nowhere to lead, so it goes the same way as null.
    expect(checkoutResponse({ actions: [{ kind: 'redirect' }, null] }).actions).toEqual([]);
    // No list at all stays no list, so that the checkout fails on it.
    expect(checkoutResponse({ orderId: 'ord_1' }).actions).toBeUndefined();
  });

  it('leave the offered cycles absent when the server sent none (absent means both)', () => {
    expect(subscriptionStatus({}).upgradeCycles).toBeUndefined();
    // Filtering applies only to a list that was sent; turning a missing one into an empty list
    // would lose the difference.
    expect(subscriptionStatus({ upgradeCycles: ['WEEKLY', 3] }).upgradeCycles).toEqual(['WEEKLY']);
  });
});

describe('the account', () => {
  it('keeps every field the server sent', () => {
    const user = readUser({ id: 'u1', name: 'Asha', email: null, avatar: { x: 1 } });
    expect(user).toMatchObject({ id: 'u1', name: 'Asha', role: '', avatar: { x: 1 } });
    // The null is passed on as it came, unlike the missing role, which becomes empty text.
    expect(user?.email).toBeNull();
  });

  it.each([
    ['no token', { user: { name: 'A' } }],
    ['an empty token', { user: { name: 'A' }, token: '' }],
    ['no user', { token: 't' }],
  ])('fails a sign-in answer with %s', (_label, value) => {
    expect(thrown(() => authResult(value))).toBeInstanceOf(ApiError);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. Throwing,
  // rather than answering 0, lets the caller keep its last count.
  it.each([[undefined], [{ count: 'x' }], [{ count: NaN }]])(
    'fails an unread count that is no number (%p), so the count shown stays',
    (value) => {
      expect(thrown(() => unreadCount(value))).toBeInstanceOf(ApiError);
    },
  );

  it('reads a count as a whole number', () => {
    // The fraction is cut off, not rounded (2.7 gives 2), and a negative count is raised to 0.
    expect(unreadCount({ count: 2.7 })).toEqual({ count: 2 });
    expect(unreadCount({ count: -3 })).toEqual({ count: 0 });
  });

  // A count sent as text would otherwise fail the whole inbox's load.
  it.each([
    ['3', 3],
    [' 12 ', 12],
  ])('reads a whole-number count sent as text (%p)', (count, expected) => {
    expect(unreadCount({ count })).toEqual({ count: expected });
  });
});
