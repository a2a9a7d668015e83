/*
 * Holds the single ordered table of the main tabs, tying each route name to its path, label key
 * and icon, and looks up an icon by route name.
 */
import type { ComponentType } from 'react';

import { Home, Library, Producers, Search, User } from '@/components/icons/FirstScreenIcons';
import type { IconProps } from '@/components/icons/Icons';
import type { TranslationKey } from '@/services/i18n/translate';

/**
 * A name added here needs its own entry in TAB_ITEMS; the compiler does not ask for it.
 */
export type TabName = 'index' | 'search' | 'producers' | 'library' | 'profile';

export type TabItem = {
  // The route's name inside the "(tabs)" group.
  name: TabName;
  /**
   * Not always the name with a slash: "index" has the path "/".
   */
  path: string;
  labelKey: TranslationKey;
  Icon: ComponentType<IconProps>;
};

// The five main screens, in the order both tab bars show them.
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'index', path: '/', labelKey: 'tab.home', Icon: Home },
  { name: 'search', path: '/search', labelKey: 'tab.search', Icon: Search },
  { name: 'producers', path: '/producers', labelKey: 'tab.producers', Icon: Producers },
  { name: 'library', path: '/library', labelKey: 'tab.library', Icon: Library },
  { name: 'profile', path: '/profile', labelKey: 'tab.profile', Icon: User },
];

/**
 * Takes any string; a route that is no tab gives null.
 */
export function tabIcon(routeName: string): ComponentType<IconProps> | null {
  return TAB_ITEMS.find((tab) => tab.name === routeName)?.Icon ?? null;
}
