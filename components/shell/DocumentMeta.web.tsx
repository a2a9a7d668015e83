import { useSegments } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { TranslationKey } from '@/services/i18n/translate';
import {
  setDocumentLanguage,
  setDocumentLook,
  setDocumentTitle,
} from '@/services/platform/document';
import { usePrefs } from '@/services/prefs';

export const APP_NAME = 'Ekvara';

// The name of each screen by its route; a screen of one record (a title, a producer) names
// itself through useScreenTitle once the record is there.
const SCREEN_NAMES: Record<string, TranslationKey> = {
  '(tabs)': 'tab.home',
  '(tabs)/index': 'tab.home',
  '(tabs)/search': 'search.title',
  '(tabs)/producers': 'producers.title',
  '(tabs)/library': 'library.title',
  '(tabs)/profile': 'profile.title',
  'my-list': 'profile.myList',
  'profile/settings': 'settings.title',
  'profile/licences': 'licences.title',
  notifications: 'notifications.title',
  'notifications/index': 'notifications.title',
  'notifications/[id]': 'notifications.title',
  purchases: 'purchases.title',
  'purchases/index': 'purchases.title',
  'purchases/[orderId]': 'receipt.title',
  'auth/login': 'common.signIn',
  'auth/register': 'auth.createBtn',
  'become-a-producer': 'apply.title',
};

// The screens of one record, which name themselves.
const RECORD_SCREENS = new Set(['title', 'producer', 'release', 'buy']);

export function screenNameKey(segments: readonly string[]): TranslationKey | null {
  return SCREEN_NAMES[segments.join('/')] ?? null;
}

export function documentTitle(screen: string | null | undefined): string {
  const name = screen?.trim();
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}

// The names the open screens of one record gave themselves, oldest first: the stack keeps the
// screens beneath mounted, so the last one is the screen in front, and a screen that closes takes
// its name with it.
type Named = { id: number; name: string };
let names: readonly Named[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const frontName = () => names[names.length - 1]?.name || null;
function setNames(next: readonly Named[]) {
  names = next;
  listeners.forEach((listener) => listener());
}

// Names a screen of one record (a title, a producer, a release) in the document's title, once
// the record is there.
export function useScreenTitle(name: string | null | undefined) {
  const [id] = useState(() => nextId++);
  const text = name?.trim() ?? '';
  useEffect(() => {
    // A screen still loading its record is in front too, unnamed; a new name keeps its place.
    setNames(
      names.some((n) => n.id === id)
        ? names.map((n) => (n.id === id ? { id, name: text } : n))
        : [...names, { id, name: text }],
    );
  }, [id, text]);
  useEffect(() => () => setNames(names.filter((n) => n.id !== id)), [id]);
}

// Keeps the web page's language and title in step with the app's language and screen.
export function DocumentMeta() {
  const { lang, t, scheme, contrast } = usePrefs();
  const segments = useSegments();
  const recordName = useSyncExternalStore(subscribe, frontName, frontName);
  const key = screenNameKey(segments);
  const title = documentTitle(key ? t(key) : RECORD_SCREENS.has(segments[0]) ? recordName : null);
  useEffect(() => setDocumentLanguage(lang), [lang]);
  useEffect(() => setDocumentTitle(title), [title]);
  useEffect(() => setDocumentLook(scheme, contrast), [scheme, contrast]);
  return null;
}
