/*
 * Shows a document in the in-app browser as a page sheet. If that rejects, the same URL goes to
 * the system, whose own failure is swallowed.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { colors } from './ui/palette';

export { callPhone, openMap } from './dialAndMap';

export async function openDocument(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url, {
      presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
      toolbarColor: colors.primary,
    });
  } catch {
    try {
      await Linking.openURL(url);
    } catch {
      // Nothing can open it.
    }
  }
}
