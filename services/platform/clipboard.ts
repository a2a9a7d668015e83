import { Share } from 'react-native';

// What became of a copy: the text is on the clipboard, or (on the phone, which has no clipboard
// module in this build) the system's sheet was offered, whose Copy action puts it there.
export type CopyOutcome = 'copied' | 'shared' | 'dismissed';

export async function copyText(text: string): Promise<CopyOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
