import { apiFetch } from './apiClient';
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

// Every server path is built here. Slugs, handles, usernames and search text are
// percent-encoded; opaque identifiers go into paths as they are.
const enc = encodeURIComponent;

// Optional body fields are left out rather than sent as null.
function compact<T extends Record<string, unknown>>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

// Account and session

export function login(email: string, password: string): Promise<AuthResult> {
  return apiFetch('auth/login', { method: 'POST', body: { email, password } });
}

export function register(name: string, email: string, password: string): Promise<AuthResult> {
  return apiFetch('auth/register', { method: 'POST', body: { name, email, password } });
}

export function otpCheck(phone: string): Promise<{ exists: boolean }> {
  return apiFetch('auth/otp/check', { method: 'POST', body: { phone } });
}

export function otpRequest(phone: string): Promise<unknown> {
  return apiFetch('auth/otp/request', { method: 'POST', body: { phone } });
}

export type OtpVerifyInput = {
  phone: string;
  code: string;
  name?: string;
  email?: string;
  password?: string;
};

export function otpVerify(input: OtpVerifyInput): Promise<OtpVerifyResult> {
  const { phone, code, name, email, password } = input;
  return apiFetch('auth/otp/verify', {
    method: 'POST',
    body: { phone, code, ...compact({ name, email, password }) },
  });
}

export function getMe(token: string): Promise<{ user: AppUser }> {
  return apiFetch('auth/me', { token });
}

export type ProfilePatch = { phone?: string; email?: string; password?: string };

export function updateProfile(token: string, patch: ProfilePatch): Promise<{ user: AppUser }> {
  return apiFetch('auth/me/profile', { method: 'PATCH', token, body: compact(patch) });
}

export function refreshToken(token: string): Promise<AuthResult> {
  return apiFetch('auth/refresh', { method: 'POST', token });
}

export function completeOnboarding(
  token: string,
  followProducerIds: string[],
): Promise<{ user: AppUser }> {
  return apiFetch('auth/me/onboarding', { method: 'POST', token, body: { followProducerIds } });
}

export function deleteAccount(token: string): Promise<unknown> {
  return apiFetch('auth/me', { method: 'DELETE', token });
}

// Catalogue

export function getHome(): Promise<HomeFeed> {
  return apiFetch('home');
}

export function getTitlesOfKind(kind: TitleKind): Promise<Title[]> {
  return apiFetch(`titles?kind=${kind}`);
}

export type TitleSearch = { kind?: TitleKind | null; query?: string | null };

export function searchTitles(search: TitleSearch, skip: number, take: number): Promise<Title[]> {
  const kind = search.kind ? `kind=${search.kind}&` : '';
  const q = search.query ? `q=${enc(search.query)}&` : '';
  return apiFetch(`titles?${kind}${q}skip=${whole(skip)}&take=${whole(take)}`);
}

export function getTitle(slug: string): Promise<TitleDetail> {
  return apiFetch(`titles/${enc(slug)}`);
}

export function getForYou(token: string): Promise<Title[]> {
  return apiFetch('recommendations/for-you', { token });
}

export function getProducers(): Promise<Producer[]> {
  return apiFetch('producers');
}

export function getOnboardingProducers(): Promise<Producer[]> {
  return apiFetch('producers?take=12');
}

export function getProducerPage(skip: number, take: number): Promise<Producer[]> {
  return apiFetch(`producers?skip=${whole(skip)}&take=${whole(take)}`);
}

export function getProducer(username: string): Promise<ProducerDetail> {
  return apiFetch(`producers/${enc(username)}`);
}

export function getProducerRelease(handle: string, slug: string): Promise<ReleaseDetail> {
  return apiFetch(`producers/${enc(handle)}/${enc(slug)}`);
}

export function getRelease(releaseId: string): Promise<ReleaseDetail> {
  return apiFetch(`releases/${enc(releaseId)}`);
}

// Following and the saved list

export function getFollowing(token: string, producerId: string): Promise<{ following: boolean }> {
  return apiFetch(`follows/${producerId}`, { token });
}

export function follow(token: string, producerId: string): Promise<unknown> {
  return apiFetch(`follows/${producerId}`, { method: 'POST', token });
}

export function unfollow(token: string, producerId: string): Promise<unknown> {
  return apiFetch(`follows/${producerId}`, { method: 'DELETE', token });
}

export function getWishlist(token: string): Promise<Title[]> {
  return apiFetch('wishlist', { token });
}

export function getSaved(token: string, titleId: string): Promise<{ saved: boolean }> {
  return apiFetch(`wishlist/${titleId}`, { token });
}

export function saveTitle(token: string, titleId: string): Promise<unknown> {
  return apiFetch(`wishlist/${titleId}`, { method: 'POST', token });
}

export function unsaveTitle(token: string, titleId: string): Promise<unknown> {
  return apiFetch(`wishlist/${titleId}`, { method: 'DELETE', token });
}

// Commerce

export function getReleaseAccess(token: string, releaseId: string): Promise<ReleaseAccess> {
  return apiFetch(`checkout/access/${releaseId}`, { token });
}

export function getBundleAccess(token: string, titleId: string): Promise<BundleAccess> {
  return apiFetch(`checkout/bundle-access/${titleId}`, { token });
}

export function getSubscriptionStatus(
  token: string,
  producerId: string,
): Promise<SubscriptionStatus> {
  return apiFetch(`checkout/subscription/${producerId}`, { token });
}

export function checkout(token: string, item: CheckoutItem): Promise<CheckoutResponse> {
  return apiFetch('checkout', {
    method: 'POST',
    token,
    body: { items: [item], platform: 'mobile' },
  });
}

export function confirmOrder(token: string, orderId: string, reference: string): Promise<unknown> {
  return apiFetch(`checkout/orders/${orderId}/confirm`, {
    method: 'POST',
    token,
    body: { reference },
  });
}

export function getOrders(token: string): Promise<Order[]> {
  return apiFetch('checkout/orders', { token });
}

export function confirmSubscription(
  token: string,
  subscriptionId: string,
  reference?: string | null,
): Promise<unknown> {
  return apiFetch(`checkout/subscriptions/${subscriptionId}/confirm`, {
    method: 'POST',
    token,
    body: reference ? { reference } : {},
  });
}

export function getLibrary(token: string): Promise<LibraryContents> {
  return apiFetch('checkout/library', { token });
}

// Notifications, producer applications and push

export function getNotifications(token: string): Promise<NotificationItem[]> {
  return apiFetch('notifications', { token });
}

export function getUnreadCount(token: string): Promise<{ count: number }> {
  return apiFetch('notifications/unread-count', { token });
}

export function markNotificationRead(token: string, id: string): Promise<unknown> {
  return apiFetch(`notifications/${id}/read`, { method: 'POST', token });
}

export function markAllNotificationsRead(token: string): Promise<unknown> {
  return apiFetch('notifications/read-all', { method: 'POST', token });
}

export function getNotification(token: string, id: string): Promise<NotificationItem> {
  return apiFetch(`notifications/${id}`, { token });
}

export function getMyApplication(token: string): Promise<ProducerApplication | null> {
  return apiFetch('producer-applications/me', { token });
}

export function submitApplication(
  token: string,
  application: NewProducerApplication,
): Promise<ProducerApplication> {
  return apiFetch('producer-applications', { method: 'POST', token, body: application });
}

export function registerPushToken(token: string, pushToken: string): Promise<unknown> {
  return apiFetch('push/register/expo', { method: 'POST', token, body: { token: pushToken } });
}

function whole(n: number): string {
  return String(Math.max(0, Math.floor(n)));
}
