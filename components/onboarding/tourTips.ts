/*
 * Holds the texts and icons of the three tour tips as plain read-only data, in display order, with
 * no drawing of its own.
 */
import type { ComponentType } from 'react';

import { Cart, Library, Play } from '@/components/icons/Icons';
import type { IconProps } from '@/components/icons/Icons';

/**
 * Icon holds the component itself, not a rendered element, so the code that draws a tip passes it
 * its own icon props.
 */
export type TourTip = { Icon: ComponentType<IconProps>; title: string; body: string };

// The short tour of the first step, in English whatever the language.
export const TOUR_TIPS: readonly TourTip[] = [
  {
    Icon: Play,
    title: 'Welcome to Ekvara',
    body: 'Buy or subscribe to films and series straight from the producers who made them - no middleman, no waiting.',
  },
  {
    Icon: Cart,
    title: 'Own it, or subscribe',
    body: "Buy a single film or a season outright, or subscribe to a producer's channel for unlimited access to everything they release.",
  },
  {
    Icon: Library,
    title: 'Everything lands in your Library',
    body: 'Whatever you buy or unlock through a subscription shows up in Library, ready to watch any time - even offline once cached.',
  },
];
