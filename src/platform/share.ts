import { Share } from 'react-native';

/** Opens the platform's share sheet with a text; rejects when it cannot be opened. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
