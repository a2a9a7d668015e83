import { useCallback, useState } from 'react';

import { WebPageModal } from './WebPageModal';

export type WebViewModalProps = { url: string; label: string; onClose: () => void };

// Any page by its full address, without leaving the screen below.
export function WebViewModal({ url, label, onClose }: WebViewModalProps) {
  return <WebPageModal url={url} label={label} onClose={onClose} />;
}

// A screen's one web page modal: `open(url)` shows it (again: a fresh load), `element` goes in
// the screen's tree and is empty while nothing is shown.
// `label` says what the page is.
export function useWebViewModal(label: string) {
  const [page, setPage] = useState<{ url: string; n: number } | null>(null);
  const open = useCallback((url: string) => setPage((p) => ({ url, n: (p?.n ?? 0) + 1 })), []);
  const close = useCallback(() => setPage(null), []);
  const element = page ? (
    <WebViewModal key={page.n} url={page.url} label={label} onClose={close} />
  ) : null;
  return { open, element };
}
