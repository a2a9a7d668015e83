import type { CopyOutcome } from './clipboard';

export type { CopyOutcome } from './clipboard';

// The clipboard API, or for a page that may not use it, a selected hidden text area and the
// older copy command. Fails when neither copies.
export async function copyText(text: string): Promise<CopyOutcome> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return 'copied';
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
  if (!copied) throw new Error('The text could not be copied');
  return 'copied';
}
