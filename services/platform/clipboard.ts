import * as Clipboard from 'expo-clipboard';

// A copy either puts the text on the clipboard or fails.
export type CopyOutcome = 'copied';

export async function copyText(text: string): Promise<CopyOutcome> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The text could not be copied');
  return 'copied';
}
