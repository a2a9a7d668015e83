import { Share } from 'react-native';

// What became of a share: the system sheet was used or closed, or (on the web, without a share
// sheet) the link was copied for the user to paste.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareRequest = {
  // The web host's address of the screen.
  url: string;
  // What is shared: a title's, producer's or release's name.
  name: string;
  // The heading of the system's sheet.
  dialogTitle: string;
};

// The system share sheet. Android shares text, not a separate address, so the message is the
// name and the link on the next line; the title becomes the subject where the target has one.
export async function shareLink({ url, name, dialogTitle }: ShareRequest): Promise<ShareOutcome> {
  const result = await Share.share({ title: name, message: `${name}\n${url}` }, { dialogTitle });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
