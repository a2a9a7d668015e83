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
  await copyText(url);
  return 'copied';
}

// The clipboard API, or for a page that may not use it, a selected hidden text area and the
// older copy command. Fails when neither copies.
async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // no permission: try the copy command
    }
  }
  if (typeof document === 'undefined') throw new Error('Nothing to copy with');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.focus();
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('The link could not be copied');
}
