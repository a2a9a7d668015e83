import { copyText } from './clipboard';
import type { ShareOutcome, ShareRequest } from './share';

export type { ShareOutcome, ShareRequest } from './share';

// The browser's share sheet where it has one (phones, some desktops); elsewhere, or when the
// browser refuses to open it, the link is copied. Closing the sheet is not a failure.
export async function shareLink({ url, name }: ShareRequest): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: name, url });
      return 'shared';
    } catch (err) {
      if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await copyText(url);
  } catch {
    throw new Error('The link could not be copied');
  }
  return 'copied';
}
