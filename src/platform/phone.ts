import { Linking } from 'react-native';

/**
 * Opens an address in the app that handles it ("tel:" opens the phone app). Rejects when
 * no app can open it. Share and clipboard join this module when the app needs them.
 */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
