// A page of another origin that reaches the view anyway (a form post, which the navigation hook is
// never asked about, or a link the library let through unasked) is turned back by a step back over
// its entry: history is as it was before it, and back presses walk the site's pages as they did,
// without returning to the foreign page or sending a form again.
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

// The view's history up to the page it shows (Chromium's starts with the tab's blank page).
async function historyUpToShown(): Promise<string[]> {
  const session = await opened.browser.context.newCDPSession(opened.browser.page);
  try {
    const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
    return entries.slice(0, currentIndex + 1).map((entry) => entry.url);
  } finally {
    await session.detach();
  }
}

it.each<[string, string, PlaywrightWebViewOptions, 'link' | 'form post']>([
  ['a form post', '#send', {}, 'link'],
  ['a link the library let through unanswered', '#away-link', { unansweredNavigation: 'allowed' }, 'link'],
  // A step back to a page a form post produced: the phone shows it from its cache, or its error
  // page, and never posts its form again (README: the port posts again).
  ['a form post from a page a form post produced', '#send', {}, 'form post'],
])('reached by %s is stepped back over, and back goes where it went before', async (_case, control, options, reachedBy) => {
  const { webView, screen } = await startRealPageScreen(opened.browser.page, options);
  const foreignRequests: string[] = [];
  await opened.browser.context.route(survey, (route) => route.fulfill({ contentType: 'text/html', body: surveyPage }));
  await opened.browser.context.route(`${foreign}/**`, (route) => {
    foreignRequests.push(`${route.request().method()} ${route.request().url()}`);
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Collected</title><p>collected</p>' });
  });
  // The survey is reached from the home page as a person would: by a link, or by sending a form.
  const toSurvey =
    reachedBy === 'link'
      ? '<a id="to-survey" href="/survey">Survey</a>'
      : '<form method="post" action="/survey"><button id="to-survey">Survey</button></form>';
  await opened.browser.page.evaluate(`document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(toSurvey)})`);
  const surveyShown = webView.nextPageFinished();
  await opened.browser.page.click('#to-survey');
  expect(await surveyShown).toBe(survey);
  const before = await historyUpToShown();
  expect(before.slice(-2)).toEqual([`${siteOrigin}/`, survey]);

  if (options.unansweredNavigation) webView.jsThreadBusy = true;
  // The screen sees no finish of the foreign page: the next one is the survey again.
  const turnedBack = webView.nextPageFinished(10_000);
  await opened.browser.page.click(control);
  expect(await turnedBack).toBe(survey);
  expect(webView.log).toContain(`started ${foreign}${options.unansweredNavigation ? '/page' : '/steal'}`);
  await webView.settled();
  webView.jsThreadBusy = false;
  // History up to the page shown is as it was before the foreign page.
  expect(await historyUpToShown()).toEqual(before);
  expect(await screen.webView.currentUrl()).toBe(survey);

  // The first back press goes home, as it did before; the foreign page never comes again.
  const finished = webView.nextPageFinished();
  await screen.onBackPressed();
  expect(await finished).toBe(`${siteOrigin}/`);
  expect(await screen.webView.canGoBack()).toBe(false);
  expect(foreignRequests).toHaveLength(1);
  expect(webView.log.filter((line) => line.startsWith(`started ${foreign}`))).toHaveLength(1);
});
