import { siteHost } from './config';
import { defaultSiteHost, siteHostFrom } from './siteHostSetting';

describe('the site host setting', () => {
  it.each([
    [undefined, defaultSiteHost],
    ['', defaultSiteHost],
    ['www.parish.example', 'www.parish.example'],
    ['Members.Parish.EXAMPLE', 'members.parish.example'],
  ])('%j gives %j', (setting, host) => {
    expect(siteHostFrom(setting)).toBe(host);
  });

  it('is what the app compiles in', () => {
    expect(siteHost).toBe(siteHostFrom(process.env.EXPO_PUBLIC_SITE_HOST));
  });
});
