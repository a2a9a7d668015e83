import type { Href } from 'expo-router';

import { producerHref, titleHref } from '@/services/paths';
import { formatLocalDate, formatTZS } from '@/services/format';
import type { Translate, TranslationKey } from '@/services/i18n/translate';
import type { Order, OrderItem } from '@/services/types';

export type OrderStatus = 'paid' | 'pending' | 'cancelled' | 'failed' | 'processing';

// The server's status in the words a viewer understands; a status the app does not know is
// "being processed" rather than a guess.
export function orderStatus(order: Pick<Order, 'status'>): OrderStatus {
  switch (order.status.toUpperCase()) {
    case 'PAID':
      return 'paid';
    case 'PENDING':
      return 'pending';
    case 'CANCELLED':
    case 'CANCELED':
      return 'cancelled';
    case 'FAILED':
      return 'failed';
    default:
      return 'processing';
  }
}

export const STATUS_KEY: Record<OrderStatus, TranslationKey> = {
  paid: 'purchases.paid',
  pending: 'purchases.pending',
  cancelled: 'purchases.cancelled',
  failed: 'purchases.failed',
  processing: 'purchases.processing',
};

// What one item is called: a release by its title and its own name, a whole title by its name,
// a plan by its producer and cycle; the server's own description where the parts are missing.
export function itemName(item: OrderItem, t: Translate): string {
  if (item.type === 'subscription' && item.producerName) {
    const cycle = item.cycle === 'WEEKLY' ? t('producer.weekly') : t('producer.monthly');
    return `${item.producerName} · ${cycle}`;
  }
  if (item.type === 'title-bundle' && item.titleName) {
    return t('purchases.wholeTitle').replace('{name}', item.titleName);
  }
  if (item.type === 'release' && item.titleName) {
    return item.releaseName && item.releaseName !== item.titleName
      ? `${item.titleName} – ${item.releaseName}`
      : item.titleName;
  }
  return item.name || item.releaseName || item.titleName || item.producerName || '';
}

// What the list line says an order bought; an order without items says nothing here.
export function orderSummary(order: Order, t: Translate): string {
  return (order.items ?? [])
    .map((item) => itemName(item, t))
    .filter(Boolean)
    .join(', ');
}

export function orderHeading(order: Order, t: Translate): string {
  return order.orderNumber ? t('purchases.order').replace('{n}', order.orderNumber) : '';
}

// Date and time in the device's own format; an unreadable date gives an empty text.
export function orderDateTime(date: string | null | undefined, locale?: string): string {
  const day = formatLocalDate(date, locale);
  if (!day) return '';
  const time = new Date(date as string).toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
  });
  return `${day} ${time}`;
}

// Where a paid order's item is watched from: the title (reached from its library tile) or the
// subscribed producer; the library itself when the order names neither.
export function libraryTarget(order: Order): Href {
  const item = order.items?.[0];
  if (item?.titleSlug) return titleHref(item.titleSlug);
  if (item?.type === 'subscription' && item.producerUsername) {
    return producerHref(item.producerUsername);
  }
  return '/(tabs)/library';
}

// The mail to support about one order, with its number, date and amount filled in.
export function helpMail(order: Order, t: Translate, to: string): string {
  const number = order.orderNumber ?? order.id;
  const lines = [
    `${t('receipt.orderNumber')}: ${number}`,
    `${t('receipt.date')}: ${orderDateTime(order.createdAt)}`,
    `${t('receipt.amount')}: ${formatTZS(order.totalTzs)}`,
    '',
    '',
  ];
  const subject = t('receipt.helpSubject').replace('{n}', number);
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(lines.join('\n'))}`;
}

export function receiptHref(orderId: string) {
  return {
    pathname: '/purchases/[orderId]',
    params: { orderId: orderId.replace(/%/g, '%25') },
  } as const;
}
