// A page of the site whose address answers with a certificate the web view does not trust (a
// network that intercepts the connection, a certificate gone wrong): whatever the library reports
// for it (test/browser/README.md), the member is told that the page could not be opened safely,
// the screen is left loading nothing, and the view keeps the page it had. A sub-resource refused
// the same way tells the member nothing.
import { createServer as createHttpsServer } from 'node:https';
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { closerOf } from '../../demo-site/closeServer';
import { launchBrowser, siteHost, siteOrigin, startDemoSite, waitUntil, type BrowserSession, type DemoSite } from './harness';
import { makeRealPageScreen, startRealPageScreen } from './realPageServices';
import { texts } from '../../src/texts';

jest.setTimeout(60_000);

type RealPageScreen = Awaited<ReturnType<typeof makeRealPageScreen>>;

// Every test's demo site has this certificate, so that each Chromium trusts any of them.
const certificate = makeSelfSignedCertificate(siteHost);
const anotherCertificate = makeSelfSignedCertificate(siteHost);

let site: DemoSite | undefined;
let browser: BrowserSession | undefined;
let closeImpostor: (() => Promise<void>) | undefined;

beforeEach(async () => {
  site = await startDemoSite({ certificate });
  browser = await launchBrowser(site);
});

afterEach(async () => {
  await browser?.close();
  if (closeImpostor) await closeImpostor();
  else await site?.close();
  closeImpostor = undefined;
});

const session = (): BrowserSession => {
  if (!browser) throw new Error('no browser session');
  return browser;
};

// From now on the site's address answers with another certificate: the demo site goes, with its
// connections, and a server with a certificate Chromium does not trust takes its port.
async function answerWithAnotherCertificate(): Promise<void> {
  if (!site) throw new Error('no demo site');
  const { port } = site;
  await site.close();
  const server = createHttpsServer(anotherCertificate, (_request, response) => response.end('impostor'));
  closeImpostor = closerOf(server);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
}

// What the library reported from this point on: the hook's questions and the page events.
function reportsFrom(real: RealPageScreen): () => string[] {
  const from = real.webView.log.length;
  return () => real.webView.log.slice(from).filter((line) => /^(ask|sub-resource|started|finished|error)/.test(line));
}

// The message comes at the library's first report; its finish at the refused address can follow.
async function toldNotSafe(real: RealPageScreen, reports: () => string[], reported: string[]): Promise<void> {
  await waitUntil(() => real.fakes.messages.texts.includes(texts.pageNotSafe) && reports().length >= reported.length);
  await real.webView.settled();
}

const home = `${siteOrigin}/`;
const target = `${siteOrigin}/sermons`;

// A control on the home page that takes the member to the target.
const addControl = (html: string) => session().page.evaluate(`document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(html)})`);

it.each<[string, (real: RealPageScreen) => Promise<unknown>, string[]]>([
  [
    'a link tap',
    async () => {
      await addControl('<a id="go" href="/sermons">Sermons</a>');
      await session().page.click('#go');
    },
    [`ask ${target} navigate`, `sub-resource error 3 ${target}`, `finished ${target}`],
  ],
  [
    'a redirect hop of a link',
    async () => {
      await session().context.route(`${siteOrigin}/latest`, (route) => route.fulfill({ status: 302, headers: { Location: '/sermons' } }));
      await addControl('<a id="go" href="/latest">Latest</a>');
      await session().page.click('#go');
    },
    [`ask ${siteOrigin}/latest navigate`, `ask ${target} navigate`, `sub-resource error 3 ${target}`, `finished ${target}`],
  ],
  [
    'a form post',
    async () => {
      await addControl('<form method="post" action="/sermons"><button id="go">Search</button></form>');
      await session().page.click('#go');
    },
    [`sub-resource error 3 ${target}`, `finished ${target}`],
  ],
  ["the app's own load", (real) => real.screen.webView.loadRequest(target), [`finished ${target}`, 'error 3']],
])('after %s says the page could not be opened safely, and the view keeps its page', async (_case, act, reported) => {
  const real = await startRealPageScreen(session().page);
  await answerWithAnotherCertificate();
  const reports = reportsFrom(real);
  await act(real);
  await toldNotSafe(real, reports, reported);

  expect(reports()).toEqual(reported);
  expect(real.fakes.messages.shown).toEqual([{ text: texts.pageNotSafe, style: 'failure' }]);
  expect(real.screen.record).toMatchObject({ _isLoading: false, _isOffline: false, _isRetrying: false, _isChecking: false });
  expect(session().page.url()).toBe(home);
  expect(await real.screen.webView.currentUrl()).toBe(home);
});

it('says nothing of a picture the page could not load safely', async () => {
  const real = await startRealPageScreen(session().page);
  const gallery = `${siteOrigin}/gallery`;
  // The page comes without the network; its picture does not.
  await session().context.route(gallery, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Gallery</title><img id="photo" src="/photo.png">' }),
  );
  await answerWithAnotherCertificate();
  const reports = reportsFrom(real);
  const shown = real.webView.nextPageFinished();
  await addControl('<a id="go" href="/gallery">Gallery</a>');
  await session().page.click('#go');
  expect(await shown).toBe(gallery);
  await waitUntil(() => reports().includes(`sub-resource error 3 ${siteOrigin}/photo.png`));
  await real.webView.settled();

  // The picture fails before or after the page finishes.
  expect(reports().slice(0, 2)).toEqual([`ask ${gallery} navigate`, `started ${gallery}`]);
  expect(reports().slice(2).sort()).toEqual([`finished ${gallery}`, `sub-resource error 3 ${siteOrigin}/photo.png`]);
  expect(real.fakes.messages.texts).toEqual([]);
  expect(real.screen.record).toMatchObject({ _isLoading: false, _isOffline: false });
  expect(await real.screen.webView.currentUrl()).toBe(gallery);
});

it.each<[string, boolean, string[]]>([
  ['by itself', false, [`finished ${home}`, 'error 3']],
  [
    'at its redirect hop',
    true,
    [`ask ${siteOrigin}/welcome navigate`, `sub-resource error 3 ${siteOrigin}/welcome`, `finished ${siteOrigin}/welcome`],
  ],
])('a first page refused %s still starts the check for a saved login, and nothing stays covered', async (_case, redirected, reported) => {
  const real = await makeRealPageScreen(session().page);
  real.fakes.localAuth.hardware = false;
  if (redirected) await session().context.route(home, (route) => route.fulfill({ status: 302, headers: { Location: '/welcome' } }));
  await answerWithAnotherCertificate();
  const reports = reportsFrom(real);
  real.screen.initState();
  await toldNotSafe(real, reports, reported);

  expect(reports()).toEqual(reported);
  expect(real.screen.flags.startupCheckStarted).toBe(true);
  await waitUntil(() => !real.screen.record._isChecking);
  expect(real.screen.record).toMatchObject({ _isLoading: false, _isOffline: false, _isLocked: false, _isChecking: false });
});
