import { Linking } from 'react-native';

export { callPhone, openMap } from './dialAndMap';

const POPUP = { width: 500, height: 650 };

/** A centred window without the browser's toolbar and menus, the one a document opens in. */
function popupFeatures(): string {
  const features = {
    toolbar: 'no',
    menubar: 'no',
    location: 'yes',
    resizable: 'yes',
    status: 'no',
    scrollbars: 'yes',
    top: Math.max(0, (window.screen.height - POPUP.height) * 0.5),
    left: Math.max(0, (window.screen.width - POPUP.width) * 0.5),
    ...POPUP,
  };
  // A 0 is left out: the browser then places that edge itself.
  return Object.entries(features)
    .filter(([, value]) => value)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
}

/** Opens the document in a window of its own; a window the browser blocks stays unopened. */
export async function openDocument(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  try {
    window.open(url, '_blank', popupFeatures());
  } catch {
    try {
      await Linking.openURL(url);
    } catch {
      // Nothing can open it.
    }
  }
}
