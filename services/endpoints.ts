import { apiFetch } from './apiClient';
import {
  answerFlag,
  applicationRecord,
  authResult,
  bundleAccess,
  checkoutResponse,
  homeFeed,
  libraryContents,
  notificationList,
  notificationRecord,
  orderList,
  orderRecord,
  otpVerifyResult,
  producerDetail,
  producerList,
  releaseAccess,
  releaseDetail,
  submittedApplication,
  subscriptionStatus,
  titleDetail,
  titleList,
  unreadCount,
  userReply,
} from './records';
import type {
  AppUser,
  AuthResult,
  BundleAccess,
  CheckoutItem,
  CheckoutResponse,
  HomeFeed,
  LibraryContents,
  NewProducerApplication,
  NotificationItem,
  Order,
  OtpVerifyResult,
  Producer,
  ProducerApplication,
  ProducerDetail,
  ReleaseAccess,
  ReleaseDetail,
  SubscriptionStatus,
  Title,
  TitleDetail,
  TitleKind,
} from './types';

// Every server path is built here, and every segment made from data (ids, slugs, handles,
// usernames, search text) is percent-encoded: an id such as "../auth/refresh?" must not turn a
// call into a call to another endpoint. Real ids are unchanged by it. Every reply is read
// through services/records.ts, so screens get records that are already safe.
const enc = encodeURIComponent;

// Optional body fields are left out rather than sent as null.
function compact<T extends Record<string, unknown>>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    // Only undefined and null are dropped; an empty string, 0 or false is still sent. For example
    // { name: 'A', email: null } becomes { name: 'A' }.
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

// Account and session

export function login(email: string, password: string): Promise<AuthResult> {
  // Without a token, a 401 for refused credentials only rejects the promise; apiFetch calls its
  // session handlers just for calls that carried one.
  return apiFetch('auth/login', { method: 'POST', body: { email, password } }).then(authResult);
}

export function register(name: string, email: string, password: string): Promise<AuthResult> {
  return apiFetch('auth/register', { method: 'POST', body: { name, email, password } }).then(
    authResult,
  );
}

export function otpCheck(phone: string): Promise<{ exists: boolean }> {
  // answerFlag is given the name of the field and returns the reader that then receives the reply.
  return apiFetch('auth/otp/check', { method: 'POST', body: { phone } }).then(answerFlag('exists'));
}

export function otpRequest(phone: string): Promise<unknown> {
  return apiFetch('auth/otp/request', { method: 'POST', body: { phone } });
}

/**
 * The phone and code are always sent; the other three travel only when they have a value.
 */
export type OtpVerifyInput = {
  phone: string;
  code: string;
  name?: string;
  email?: string;
  password?: string;
};

export function otpVerify(input: OtpVerifyInput): Promise<OtpVerifyResult> {
  // Picking the fields by name keeps any extra property of the input object out of the request.
  const { phone, code, name, email, password } = input;
  return apiFetch('auth/otp/verify', {
    method: 'POST',
    body: { phone, code, ...compact({ name, email, password }) },
  }).then(otpVerifyResult);
}

export function getMe(token: string): Promise<{ user: AppUser }> {
  return apiFetch('auth/me', { token }).then(userReply);
}

// A code to link a number to the signed-in account. The server refuses a number another account
// has without texting it, and keeps the code apart from that number's sign-in code.
export function requestLinkCode(token: string, phone: string): Promise<unknown> {
  return apiFetch('auth/me/phone/code', { method: 'POST', token, body: { phone } });
}

// A code to the account's own number, which proves that a change of how it signs in is its
// owner's (for an account without a password, when the server asks for it).
export function requestProofCode(token: string): Promise<unknown> {
  return apiFetch('auth/me/proof/code', { method: 'POST', token });
}

// A new phone number goes with the linking code sent to it: the server links a number only with
// that proof. A new e-mail address or password for an account that has them goes with the current
// password. A new way to sign in, long after the sign-in, goes with proof of the account: the
// current password, or the code sent to the account's own number (`accountCode`).
export type ProfilePatch = {
  phone?: string;
  code?: string;
  email?: string;
  password?: string;
  currentPassword?: string;
  accountCode?: string;
};

export function updateProfile(token: string, patch: ProfilePatch): Promise<{ user: AppUser }> {
  // Fields left undefined or null do not reach the server, so a patch names only what changes. An
  // empty string does count as a value and is sent.
  return apiFetch('auth/me/profile', { method: 'PATCH', token, body: compact(patch) }).then(
    userReply,
  );
}

// Ends the token on the server (sign-out).
export function logout(token: string): Promise<unknown> {
  // The token goes in the header and there is no body. A 401 here also runs the session handler,
  // with this token as the refused one.
  return apiFetch('auth/logout', { method: 'POST', token });
}

export function refreshToken(token: string): Promise<AuthResult> {
  // The current token authorises its own replacement, so this has to be called while the server
  // still accepts it. The caller must store the new result, as nothing here does.
  return apiFetch('auth/refresh', { method: 'POST', token }).then(authResult);
}

export function completeOnboarding(
  token: string,
  followProducerIds: string[],
): Promise<{ user: AppUser }> {
  // An empty list is sent as [], so a user who follows nobody can still complete this step.
  return apiFetch('auth/me/onboarding', {
    method: 'POST',
    token,
    body: { followProducerIds },
  }).then(userReply);
}

export function deleteAccount(token: string): Promise<unknown> {
  // Same path as getMe; the DELETE method alone makes the difference.
  return apiFetch('auth/me', { method: 'DELETE', token });
}

// Catalogue

export function getHome(): Promise<HomeFeed> {
  return apiFetch('home').then(homeFeed);
}

export function getTitlesOfKind(kind: TitleKind): Promise<Title[]> {
  return apiFetch(`titles?kind=${enc(kind)}`).then(titleList);
}

/**
 * A null, missing or empty field means no filter on it.
 */
export type TitleSearch = { kind?: TitleKind | null; query?: string | null };

export function searchTitles(search: TitleSearch, skip: number, take: number): Promise<Title[]> {
  // Each optional part brings its own trailing &, so any combination joins cleanly with skip. No
  // kind, query "a&b", skip 24 and take 24 give titles?q=a%26b&skip=24&take=24; unencoded, the &
  // would cut the query short.
  const kind = search.kind ? `kind=${enc(search.kind)}&` : '';
  const q = search.query ? `q=${enc(search.query)}&` : '';
  return apiFetch(`titles?${kind}${q}skip=${whole(skip)}&take=${whole(take)}`).then(titleList);
}

export function getTitle(slug: string): Promise<TitleDetail> {
  return apiFetch(`titles/${enc(slug)}`).then(titleDetail);
}

export function getForYou(token: string): Promise<Title[]> {
  return apiFetch('recommendations/for-you', { token }).then(titleList);
}

export function getProducers(): Promise<Producer[]> {
  return apiFetch('producers').then(producerList);
}

export function getOnboardingProducers(): Promise<Producer[]> {
  // A fixed first dozen, unlike getProducers, which sends no limit, and getProducerPage, where the
  // caller moves the window.
  return apiFetch('producers?take=12').then(producerList);
}

/**
 * The arguments come in the order in which useInfinite calls its page function. A reply shorter
 * than take is what tells that hook the list has ended.
 */
export function getProducerPage(skip: number, take: number): Promise<Producer[]> {
  return apiFetch(`producers?skip=${whole(skip)}&take=${whole(take)}`).then(producerList);
}

export function getProducer(username: string): Promise<ProducerDetail> {
  return apiFetch(`producers/${enc(username)}`).then(producerDetail);
}

export function getProducerRelease(handle: string, slug: string): Promise<ReleaseDetail> {
  // The two segments are encoded separately: a slash inside either becomes %2F, so the path keeps
  // its shape and the slug cannot run into the handle.
  return apiFetch(`producers/${enc(handle)}/${enc(slug)}`).then(releaseDetail);
}

export function getRelease(releaseId: string): Promise<ReleaseDetail> {
  return apiFetch(`releases/${enc(releaseId)}`).then(releaseDetail);
}

// Following and the saved list

export function getFollowing(token: string, producerId: string): Promise<{ following: boolean }> {
  // Reading, following and unfollowing share this path and differ only in method: GET, POST and
  // DELETE.
  return apiFetch(`follows/${enc(producerId)}`, { token }).then(answerFlag('following'));
}

export function follow(token: string, producerId: string): Promise<unknown> {
  return apiFetch(`follows/${enc(producerId)}`, { method: 'POST', token });
}

export function unfollow(token: string, producerId: string): Promise<unknown> {
  return apiFetch(`follows/${enc(producerId)}`, { method: 'DELETE', token });
}

// The app calls the saved list "My List"; the server's paths and the device's cache key spell it
// "wishlist", and only these four functions speak that name.
export function getMyList(token: string): Promise<Title[]> {
  return apiFetch('wishlist', { token }).then(titleList);
}

export function getMyListState(token: string, titleId: string): Promise<{ saved: boolean }> {
  return apiFetch(`wishlist/${enc(titleId)}`, { token }).then(answerFlag('saved'));
}

export function addToMyList(token: string, titleId: string): Promise<unknown> {
  return apiFetch(`wishlist/${enc(titleId)}`, { method: 'POST', token });
}

export function removeFromMyList(token: string, titleId: string): Promise<unknown> {
  return apiFetch(`wishlist/${enc(titleId)}`, { method: 'DELETE', token });
}

// Commerce

export function getReleaseAccess(token: string, releaseId: string): Promise<ReleaseAccess> {
  return apiFetch(`checkout/access/${enc(releaseId)}`, { token }).then(releaseAccess);
}

export function getBundleAccess(token: string, titleId: string): Promise<BundleAccess> {
  return apiFetch(`checkout/bundle-access/${enc(titleId)}`, { token }).then(bundleAccess);
}

export function getSubscriptionStatus(
  token: string,
  producerId: string,
): Promise<SubscriptionStatus> {
  return apiFetch(`checkout/subscription/${enc(producerId)}`, { token }).then(subscriptionStatus);
}

export function checkout(token: string, item: CheckoutItem): Promise<CheckoutResponse> {
  // The endpoint takes a list, but this function always sends exactly one item in it.
  return apiFetch('checkout', {
    method: 'POST',
    token,
    body: { items: [item], platform: 'mobile' },
  }).then(checkoutResponse);
}

export function confirmOrder(token: string, orderId: string, reference: string): Promise<unknown> {
  // The order id is part of the path and needs encoding; the reference goes in the JSON body,
  // where serialising already escapes it.
  return apiFetch(`checkout/orders/${enc(orderId)}/confirm`, {
    method: 'POST',
    token,
    body: { reference },
  });
}

export function getOrders(token: string): Promise<Order[]> {
  return apiFetch('checkout/orders', { token }).then(orderList);
}

// A page of the purchase history, newest first (the unpaged list above is the checkout's poll).
export function getOrderPage(token: string, skip: number, take: number): Promise<Order[]> {
  return apiFetch(`checkout/orders?skip=${skip}&take=${take}`, { token }).then(orderList);
}

export function getOrder(token: string, orderId: string): Promise<Order> {
  return apiFetch(`checkout/orders/${enc(orderId)}`, { token }).then(orderRecord);
}

export function confirmSubscription(
  token: string,
  subscriptionId: string,
  reference?: string | null,
): Promise<unknown> {
  // Without a reference (missing, null or empty) the body is {} rather than absent, so apiFetch
  // still sends a JSON content type.
  return apiFetch(`checkout/subscriptions/${enc(subscriptionId)}/confirm`, {
    method: 'POST',
    token,
    body: reference ? { reference } : {},
  });
}

export function getLibrary(token: string): Promise<LibraryContents> {
  return apiFetch('checkout/library', { token }).then(libraryContents);
}

// Notifications, producer applications and push

export function getNotifications(token: string): Promise<NotificationItem[]> {
  return apiFetch('notifications', { token }).then(notificationList);
}

export function getUnreadCount(token: string): Promise<{ count: number }> {
  return apiFetch('notifications/unread-count', { token }).then(unreadCount);
}

export function markNotificationRead(token: string, id: string): Promise<unknown> {
  return apiFetch(`notifications/${enc(id)}/read`, { method: 'POST', token });
}

export function markAllNotificationsRead(token: string): Promise<unknown> {
  return apiFetch('notifications/read-all', { method: 'POST', token });
}

export function getNotification(token: string, id: string): Promise<NotificationItem> {
  return apiFetch(`notifications/${enc(id)}`, { token }).then(notificationRecord);
}

/**
 * null is a normal answer here and not a failure, so callers must handle it; a failed request
 * rejects instead.
 */
export function getMyApplication(token: string): Promise<ProducerApplication | null> {
  return apiFetch('producer-applications/me', { token }).then(applicationRecord);
}

export function submitApplication(
  token: string,
  application: NewProducerApplication,
): Promise<ProducerApplication> {
  // The application is sent as given, without compact, so a null field reaches the server as null.
  return apiFetch('producer-applications', { method: 'POST', token, body: application }).then(
    submittedApplication,
  );
}

export function registerPushToken(token: string, pushToken: string): Promise<unknown> {
  // Two different tokens: the session token goes in the header and the push token in the body.
  // Both are strings, so the compiler would not notice them swapped.
  return apiFetch('push/register/expo', { method: 'POST', token, body: { token: pushToken } });
}

export function unregisterPushToken(token: string, pushToken: string): Promise<unknown> {
  return apiFetch('push/unregister/expo', { method: 'POST', token, body: { token: pushToken } });
}

/**
 * Makes a paging number fit for the query string by rounding down and stopping at zero: 23.9
 * becomes "23" and -5 becomes "0". As a function declaration it is hoisted, so the functions above
 * can use it.
 */
function whole(n: number): string {
  return String(Math.max(0, Math.floor(n)));
}
