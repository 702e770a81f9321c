// A page of another origin that reaches the view anyway (a form post, which the navigation hook is
// never asked about, or a link the library let through unasked) is turned back to the last page
// of the site by replacing its history entry: history keeps its length, and back presses walk the
// site's pages without returning to the foreign one or sending its form again.
import { openSiteForFile, siteOrigin } from './harness';
import type { PlaywrightWebViewOptions } from './playwrightWebView';
import { startRealPageScreen } from './realPageServices';

jest.setTimeout(60_000);

const opened = openSiteForFile({ session: 'perTest' });

const foreign = 'https://collector.example.net';
const survey = `${siteOrigin}/survey`;
const surveyPage = `<!doctype html><title>Survey</title>
  <form id="away" method="post" action="${foreign}/steal"><input name="answer" value="yes"><button id="send">Send</button></form>
  <a id="away-link" href="${foreign}/page">Elsewhere</a>`;

const historyLength = () => opened.browser.page.evaluate<number>('history.length');

it.each<[string, string, PlaywrightWebViewOptions]>([
  ['a form post', '#send', {}],
  ['a link the library let through unanswered', '#away-link', { unansweredNavigation: 'allowed' }],
])('reached by %s is replaced by the site page, and back never returns to it', async (_case, control, options) => {
  const { webView, screen } = await startRealPageScreen(opened.browser.page, options);
  const foreignRequests: string[] = [];
  await opened.browser.context.route(survey, (route) => route.fulfill({ contentType: 'text/html', body: surveyPage }));
  await opened.browser.context.route(`${foreign}/**`, (route) => {
    foreignRequests.push(`${route.request().method()} ${route.request().url()}`);
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Collected</title><p>collected</p>' });
  });
  // The survey is reached from the home page by a link, as a person would.
  await opened.browser.page.evaluate(`document.body.insertAdjacentHTML('beforeend', '<a id="to-survey" href="/survey">Survey</a>')`);
  const surveyShown = webView.nextPageFinished();
  await opened.browser.page.click('#to-survey');
  expect(await surveyShown).toBe(survey);
  const before = await historyLength();

  if (options.unansweredNavigation) webView.jsThreadBusy = true;
  // The screen sees no finish of the foreign page: the next one is the survey again.
  const turnedBack = webView.nextPageFinished(10_000);
  await opened.browser.page.click(control);
  expect(await turnedBack).toBe(survey);
  expect(webView.log).toContain(`started ${foreign}${options.unansweredNavigation ? '/page' : '/steal'}`);
  await webView.settled();
  webView.jsThreadBusy = false;
  // The foreign page's entry now holds the survey: one entry more than before it, none after it.
  expect(await historyLength()).toBe(before + 1);
  expect(await screen.webView.currentUrl()).toBe(survey);

  // Back walks the site's own pages, home at the second press, never the foreign page again.
  const visited: string[] = [];
  for (let press = 0; press < 2; press += 1) {
    const finished = webView.nextPageFinished();
    await screen.onBackPressed();
    visited.push(await finished);
  }
  expect(visited).toEqual([survey, `${siteOrigin}/`]);
  expect(await screen.webView.canGoBack()).toBe(false);
  expect(foreignRequests).toHaveLength(1);
  expect(webView.log.filter((line) => line.startsWith(`started ${foreign}`))).toHaveLength(1);
});
