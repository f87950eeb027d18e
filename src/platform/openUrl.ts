import { Linking } from 'react-native';

// Browser, dialer or another app. On web this opens a new tab (tel: in place),
// so the app itself is not navigated away.
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
