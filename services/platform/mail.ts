import * as Linking from 'expo-linking';

// Opens the system's mail app on a mailto: address. "opened" when a mail app took it, "none"
// when the device has none (Android refuses the address then).
export type MailOutcome = 'opened' | 'none' | 'unknown';

export async function openMail(url: string): Promise<MailOutcome> {
  try {
    await Linking.openURL(url);
    return 'opened';
  } catch {
    return 'none';
  }
}
