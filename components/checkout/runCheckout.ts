import { ApiError } from '@/services/apiClient';
import { WEB_BASE } from '@/services/config';
import {
  checkout,
  confirmOrder,
  confirmSubscription,
  getOrders,
  getSubscriptionStatus,
} from '@/services/endpoints';
import type { CheckoutAction, CheckoutItem, Order } from '@/services/types';

// What the payment page reports when it closes: `finished` only when it reached the return page.
export type PaymentPageResult = { finished: boolean; finalUrl?: string | null };

// Shows a payment page and settles once it closes (every screen passes the `open` of its own
// useCheckoutWebView).
export type PageOpener = (url: string, matchPrefix: string) => Promise<PaymentPageResult>;

// `cancelled`: the server says the order or the subscription was cancelled (the payment page's
// Cancel), so nothing is still on its way.
export type CheckoutOutcome = {
  status: 'paid' | 'pending';
  orderNumber: string | null;
  cancelled?: boolean;
};

export type ProgressHandler = (attempt: number, total: number) => void;

// The web host's return page; the payment page sends the user here with "ref" after paying.
export const RETURN_URL = `${WEB_BASE}/checkout/success`;

export const QUICK_ATTEMPTS = 4;
export const QUICK_WAIT_MS = 1500;
export const SLOW_ATTEMPTS = 12;
export const FIRST_SLOW_WAIT_MS = 1500;
export const SLOW_WAIT_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

// The "ref" query parameter of an address; null when it is missing or the text is no address.
export function referenceFromRedirect(url: string): string | null {
  try {
    return text(new URL(url).searchParams.get('ref'));
  } catch {
    return null;
  }
}

function firstRedirect(actions: unknown[]): CheckoutAction | null {
  for (const action of actions) {
    if (action === null || typeof action !== 'object') continue;
    const a = action as Partial<CheckoutAction>;
    if (a.kind === 'redirect' && text(a.url)) return a as CheckoutAction;
  }
  return null;
}

// Where an order stands on the server: "PAID", "CANCELLED", another status, or unknown (a failed
// poll or an order missing from the list).
async function orderState(token: string, orderId: string): Promise<Order | null> {
  try {
    const orders: unknown = await getOrders(token);
    if (!Array.isArray(orders)) return null;
    const found = orders.find(
      (o): o is Order => o !== null && typeof o === 'object' && (o as Order).id === orderId,
    );
    return found ?? null;
  } catch {
    return null;
  }
}

// Buys one item: orders it, shows its payment page, hands back the payment reference and asks the
// server until the order is paid. "paid" is only ever said when the server says so; anything
// else ends "pending", which the screens leave to the realtime fulfilment. Fails only when the
// order itself is refused.
export async function runCheckout(
  token: string,
  item: CheckoutItem,
  openPage: PageOpener,
  onProgress?: ProgressHandler,
): Promise<CheckoutOutcome> {
  type Reply = { simulated?: unknown; orderId?: unknown; orderNumber?: unknown; actions?: unknown };
  const reply: unknown = await checkout(token, item);
  const r = (reply !== null && typeof reply === 'object' ? reply : {}) as Reply;
  if (!Array.isArray(r.actions)) throw new ApiError('Request failed');
  const replyNumber = text(r.orderNumber);

  if (r.simulated === true) return { status: 'paid', orderNumber: replyNumber };

  const redirect = firstRedirect(r.actions as unknown[]);
  if (!redirect) return { status: 'pending', orderNumber: replyNumber };

  const page = await openPage(redirect.url, RETURN_URL);
  const finalUrl = text(page?.finalUrl);
  const returned = page?.finished === true && finalUrl !== null && finalUrl.startsWith(RETURN_URL);
  const reference = returned ? referenceFromRedirect(finalUrl) : null;

  const subscriptionId = text(redirect.subscriptionId);
  if (subscriptionId) {
    return runSubscriptionCheckout(
      token,
      subscriptionId,
      item,
      returned,
      reference,
      onProgress,
      replyNumber,
    );
  }

  const orderId = text(r.orderId);
  if (!orderId) return { status: 'pending', orderNumber: replyNumber };

  if (reference) {
    try {
      await confirmOrder(token, orderId, reference);
    } catch {
      // The polls below tell what became of the order.
    }
  }

  // One poll: an outcome when the order has settled, null to go on asking.
  const poll = async (): Promise<CheckoutOutcome | null> => {
    const order = await orderState(token, orderId);
    if (order?.status === 'PAID') {
      return { status: 'paid', orderNumber: text(order.orderNumber) ?? replyNumber };
    }
    if (order?.status === 'CANCELLED') {
      return { status: 'pending', orderNumber: replyNumber, cancelled: true };
    }
    return null;
  };

  if (returned) {
    for (let attempt = 1; attempt <= QUICK_ATTEMPTS; attempt += 1) {
      const outcome = await poll();
      if (outcome) return outcome;
      await wait(QUICK_WAIT_MS);
    }
    // A return page alone proves nothing (a held or refused payment lands there too): go on
    // asking at the slower pace.
  }

  for (let attempt = 1; attempt <= SLOW_ATTEMPTS; attempt += 1) {
    onProgress?.(attempt, SLOW_ATTEMPTS);
    await wait(attempt === 1 ? FIRST_SLOW_WAIT_MS : SLOW_WAIT_MS);
    const outcome = await poll();
    if (outcome) return outcome;
  }
  return { status: 'pending', orderNumber: replyNumber };
}

// The subscription branch: confirms again on every attempt (with the reference when there is
// one) and counts the subscription as live only when the producer's status names the one being
// bought, so that a live older plan never passes for a cancelled upgrade.
export async function runSubscriptionCheckout(
  token: string,
  subscriptionId: string,
  item: CheckoutItem,
  returned: boolean,
  reference: string | null,
  onProgress: ProgressHandler | undefined,
  orderNumber: string | null,
): Promise<CheckoutOutcome> {
  const producerId = item.type === 'subscription' ? item.producerId : null;
  const cycle = item.type === 'subscription' ? item.cycle : null;

  // True when the server answers that the subscription was cancelled.
  const confirm = async (): Promise<boolean> => {
    try {
      const answer: unknown = await confirmSubscription(token, subscriptionId, reference);
      return (
        answer !== null &&
        typeof answer === 'object' &&
        (answer as { status?: unknown }).status === 'CANCELLED'
      );
    } catch {
      return false;
    }
  };

  const isLive = async (): Promise<boolean> => {
    if (!producerId) return false;
    try {
      const status: unknown = await getSubscriptionStatus(token, producerId);
      if (status === null || typeof status !== 'object') return false;
      const s = status as { subscribed?: unknown; subscriptionId?: unknown; cycle?: unknown };
      if (s.subscribed !== true) return false;
      const liveId = text(s.subscriptionId);
      return liveId ? liveId === subscriptionId : cycle !== null && s.cycle === cycle;
    } catch {
      return false;
    }
  };

  const paid: CheckoutOutcome = { status: 'paid', orderNumber };
  const pending: CheckoutOutcome = { status: 'pending', orderNumber };
  const cancelled: CheckoutOutcome = { ...pending, cancelled: true };

  if (returned) {
    for (let attempt = 1; attempt <= QUICK_ATTEMPTS; attempt += 1) {
      if (await confirm()) return cancelled;
      if (await isLive()) return paid;
      await wait(QUICK_WAIT_MS);
    }
    return pending;
  }

  for (let attempt = 1; attempt <= SLOW_ATTEMPTS; attempt += 1) {
    onProgress?.(attempt, SLOW_ATTEMPTS);
    await wait(attempt === 1 ? FIRST_SLOW_WAIT_MS : SLOW_WAIT_MS);
    if (await confirm()) return cancelled;
    if (await isLive()) return paid;
  }
  return pending;
}
