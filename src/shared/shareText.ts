import { Share } from 'react-native';

/** Hands a text to the phone's share sheet; a cancelled or failed share is ignored. */
export async function shareText(title: string, message: string): Promise<void> {
  try {
    await Share.share({ title, message });
  } catch {
    // The user closed the sheet, or there is nothing to share with.
  }
}
