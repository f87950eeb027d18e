import { Share } from 'react-native';

/** Opens the system share sheet with one text message. Dismissing the sheet is not a failure. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}
