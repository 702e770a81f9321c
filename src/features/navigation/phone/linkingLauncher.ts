import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isSiteAppLink, parseUrl } from '../../../shared/trust';
import type { Launcher } from '../../../platform/types';

// The site's own https addresses are the app's App Links: Android would hand them straight back
// to this app. The ones the app sends outside (the site's downloads) therefore go to a browser
// named by its package.
function isClaimedByApp(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && isSiteAppLink(parsed);
}

async function openInBrowser(url: string): Promise<boolean> {
  const browsers = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  const browserPackage = browsers.defaultBrowserPackage ?? browsers.preferredBrowserPackage ?? browsers.browserPackages[0];
  if (!browserPackage) return false;
  await WebBrowser.openBrowserAsync(url, { browserPackage });
  return true;
}

// Android answers "can open" only for the schemes the app declares it may look for (see the
// app's manifest queries).
export const linkingLauncher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async openOutside(url) {
    if (isClaimedByApp(url)) return openInBrowser(url);
    await Linking.openURL(url);
    return true;
  },
};
