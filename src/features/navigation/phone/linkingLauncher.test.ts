/*
 * Checks by which way an address leaves the app: the site's own https addresses through a browser
 * chosen by its package, the others tried here through Linking.openURL. Both ways are mocked, and
 * the site cases also assert that the way not taken stayed unused. The answer tells whether
 * something was started, while a start that throws is passed on as a rejection and not turned into
 * false.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { siteOrigin } from '../../../config';
import { linkingLauncher } from './linkingLauncher';

// The factory stands in for the whole module, so both functions return undefined until a test
// gives them an answer.
jest.mock('expo-web-browser', () => ({ getCustomTabsSupportingBrowsersAsync: jest.fn(), openBrowserAsync: jest.fn() }));
const browser = jest.mocked(WebBrowser);

describe('the link launcher', () => {
  it('asks Android whether an app can open the address', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(linkingLauncher.canOpen('tel:+15550100')).resolves.toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:+15550100');
  });

  it('answers true once the outside app was started', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(linkingLauncher.openOutside('mailto:office@example.org')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:office@example.org');
  });

  it('lets a failed start through', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(linkingLauncher.openOutside('market://details?id=x')).rejects.toThrow('No Activity found');
  });

  // The app claims the site's https links (App Links): handed to Android as they are, they would
  // come straight back to the app.
  describe('a site address sent outside, such as a download', () => {
    const bulletin = `${siteOrigin}/files/bulletin.pdf`;
    // The other browser comes first in the list while the first case below sets Chrome as the
    // default, so Chrome can only win there when the default is read before the preferred browser
    // and the list.
    const browsers = { browserPackages: ['org.other.browser', 'com.android.chrome'], servicePackages: [] };
    // Forgets the calls of earlier tests, without which the not.toHaveBeenCalled checks below
    // would count them. Answers already set are not removed by this, so each case sets those it
    // depends on.
    beforeEach(() => jest.clearAllMocks());

    it.each([
      [
        'the default browser',
        { ...browsers, defaultBrowserPackage: 'com.android.chrome', preferredBrowserPackage: 'org.other.browser' },
        'com.android.chrome',
      ],
      ['the preferred one when no default is set', { ...browsers, preferredBrowserPackage: 'org.other.browser' }, 'org.other.browser'],
      ['any browser when neither is known', browsers, 'org.other.browser'],
    ])('opens in a browser named by its package: %s', async (_case, found, expected) => {
      browser.getCustomTabsSupportingBrowsersAsync.mockResolvedValue(found);
      browser.openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
      const openURL = jest.spyOn(Linking, 'openURL');
      await expect(linkingLauncher.openOutside(bulletin)).resolves.toBe(true);
      expect(browser.openBrowserAsync).toHaveBeenCalledWith(bulletin, { browserPackage: expected });
      expect(openURL).not.toHaveBeenCalled();
    });

    // The App Links filter names no port: Android would hand these back to the app as well.
    it.each([
      ['the site host on another port', `https://${new URL(siteOrigin).host}:8443/a.pdf`],
      ['the site host in capitals', `HTTPS://${new URL(siteOrigin).host.toUpperCase()}/a.pdf`],
    ])('opens %s in a browser too', async (_case, url) => {
      browser.getCustomTabsSupportingBrowsersAsync.mockResolvedValue({ ...browsers, defaultBrowserPackage: 'com.android.chrome' });
      browser.openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
      const openURL = jest.spyOn(Linking, 'openURL');
      // The address is judged in its parsed form but handed on as it was spelled: the capitals and
      // the port must reach the browser unchanged.
      await expect(linkingLauncher.openOutside(url)).resolves.toBe(true);
      expect(browser.openBrowserAsync).toHaveBeenCalledWith(url, { browserPackage: 'com.android.chrome' });
      expect(openURL).not.toHaveBeenCalled();
    });

    it('answers that nothing opened it when the phone has no browser', async () => {
      // With an empty list and neither package named, browserPackages[0] is undefined too, so no
      // package is left to open the address with.
      browser.getCustomTabsSupportingBrowsersAsync.mockResolvedValue({ browserPackages: [], servicePackages: [] });
      await expect(linkingLauncher.openOutside(bulletin)).resolves.toBe(false);
      expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    });

    it.each([
      ['another host', 'https://example.org/a.pdf'],
      ['http on the site host', `http://${new URL(siteOrigin).host}/a.pdf`],
    ])('leaves %s to Android as before', async (_case, url) => {
      // The scheme counts as well as the host: /a.pdf on the site host goes to openURL under http,
      // though under https it would go to a browser.
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await expect(linkingLauncher.openOutside(url)).resolves.toBe(true);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    });
  });
});
