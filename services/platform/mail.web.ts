import type { MailOutcome } from './mail';

export type { MailOutcome } from './mail';

// A browser hands a mailto: link to the mail app it knows, and says nothing when it knows none:
// the outcome is unknown, so the screen also shows the address to copy.
export async function openMail(url: string): Promise<MailOutcome> {
  if (typeof document === 'undefined') return 'none';
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'unknown';
}
