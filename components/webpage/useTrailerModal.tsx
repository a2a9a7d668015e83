import { useCallback, useState } from 'react';

import { WEB_BASE } from '@/services/config';
import { useT } from '@/services/prefs';

import { WebPageModal } from './WebPageModal';

// The web host's trailer page of a title; the trailer always plays from here.
export function trailerUrl(slug: string): string {
  return `${WEB_BASE}/title/${encodeURIComponent(slug)}/watch-trailer`;
}

export type TrailerModalProps = { slug: string; onClose: () => void };

export function TrailerModal({ slug, onClose }: TrailerModalProps) {
  const t = useT();
  return (
    <WebPageModal url={trailerUrl(slug)} label={t('title.watchTrailer')} onClose={onClose} media />
  );
}

// A screen's trailer player: `open(slug)` shows it, `element` goes in the screen's tree.
export function useTrailerModal() {
  const [shown, setShown] = useState<{ slug: string; n: number } | null>(null);
  const open = useCallback((slug: string) => setShown((s) => ({ slug, n: (s?.n ?? 0) + 1 })), []);
  const close = useCallback(() => setShown(null), []);
  const element = shown ? <TrailerModal key={shown.n} slug={shown.slug} onClose={close} /> : null;
  return { open, element };
}
