/*
 * Drives a NativeWebViewController with hand-made library events and checks what comes out on
 * three sides: the strings its handlers record in `events`, the scripts and commands it sends to
 * the view in `injected`, and what its getters answer. Events go in either by direct calls to the
 * controller or through the component props that libraryProps makes from it, and two groups run
 * the site screen on top of the same controller. A finished page is held for a short time before
 * it is delivered, so the tests run on a fake clock and must move it before they expect a finish.
 * Commands reach the view only after `bind`, which each test calls when it needs it.
 */
import { siteOrigin } from '../../config';
import { loggableAddress } from '../../diagnostics/diagnosticLog';
import { makeFakes } from '../../screens/webview/testing/fakeServices';
import { SiteScreenState } from '../../screens/webview/SiteScreenState';
import { texts } from '../../texts';
import type { WebViewHandlers } from '../types';
import { ScriptEvaluationError } from '../../features/bridge/evaluation';
import { libraryProps } from './libraryProps';
import { finishSettleMs, NativeWebViewController, type ControllerDeps, type WebViewCommands } from './nativeWebViewController';

const settings = { javaScriptEnabled: true, backgroundColor: '#FFFFFF', debuggingEnabled: false, mediaPlaybackRequiresUserGesture: false };

const deps: ControllerDeps = {
  readFile: async (uri) => ({ name: uri.split('/').pop() ?? '', type: 'text/plain', size: 2, readBase64: async () => 'aGk=' }),
  // The arrow looks up setTimeout when it is called, which lets the fake clock installed before
  // each test take effect. Passing setTimeout itself would fix the real one when the module loads,
  // and held finishes would then ignore the advanced time.
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Scripts and commands go into one array, so a test can check their order relative to each other.
 * The angle brackets tell a command from a script's text. The array belongs to the caller, who can
 * hand it to a second set of commands and keep one continuous record, as the test of the dead
 * renderer does.
 */
function recordingCommands(injected: string[]): WebViewCommands {
  return {
    injectJavaScript: (script) => injected.push(script),
    reload: () => injected.push('<reload>'),
    goBack: () => injected.push('<goBack>'),
    stopLoading: () => injected.push('<stopLoading>'),
  };
}

/**
 * The commands are returned unbound, because several tests check what happens before a view is
 * mounted. `picked` is what the file selector answers; by default it is an empty choice. The
 * handlers write to one `events` array, so the order between different kinds of event can be
 * checked too.
 */
function makeController(picked: string[] = []) {
  const events: string[] = [];
  const handlers: WebViewHandlers = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (progress) => events.push(`progress ${progress}`),
    onWebResourceError: (error) => events.push(`error ${error.code} ${error.kind} ${error.isForMainFrame}`),
    onNavigationRequest: (request) => {
      events.push(`asked ${request.url}`);
      // Imitates a policy that parses the address and throws on a bad one. The navigation hook
      // test relies on it: the controller has to turn the exception into a refusal instead of
      // letting it out to the library.
      if (request.url === 'not a url') throw new TypeError('Invalid URL');
      // A prefix test is enough of a policy here: addresses built with `site` are followed, while
      // 'tel:' links, other hosts and 'about:blank' are refused.
      return request.url.startsWith(siteOrigin) ? 'navigate' : 'prevent';
    },
    onShowFileSelector: async (params) => {
      events.push(`chooser ${params.mode} ${params.acceptTypes.join(',')}`);
      return picked;
    },
    onRenderProcessGone: () => events.push('render process gone'),
  };
  const controller = new NativeWebViewController(settings, handlers, deps);
  const injected: string[] = [];
  const commands = recordingCommands(injected);
  return { controller, events, injected, commands };
}

/**
 * `loading` is true by default because that marks the start of a real page load. With false, the
 * same start means that a page already loaded changed its address, and the controller reports no
 * page start for it.
 */
const page = (url: string, loading = true) => ({ url, canGoBack: false, loading });
// The controller decides on every finish it holds: each is delivered or dropped once its timer
// has run, whatever the hold's length.
const decideHeldFinishes = () => jest.runAllTimers();
const site = (path: string) => siteOrigin + path;

// The clock must be in place before a test creates its controller and sends events, since a hold
// started on the real clock could not be run out by advancing the fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page events from the library', () => {
  it('hands a load that succeeds to the screen as finished, shortly after', () => {
    const { controller, events } = makeController();
    controller.loadStarted(page(site('/')));
    // Progress comes in as a fraction and goes out as a percentage: 0.42 is recorded as 'progress
    // 42'.
    controller.loadProgressed(0.42);
    controller.loadFinished(page(site('/'), false));
    // The finish is still held at this point. The library can report a finish first and the
    // failure of the same load afterwards, so the controller waits finishSettleMs before it lets
    // the screen believe the load succeeded.
    expect(events).toEqual([`started ${site('/')}`, 'progress 42']);
    jest.advanceTimersByTime(finishSettleMs);
    expect(events).toEqual([`started ${site('/')}`, 'progress 42', `finished ${site('/')}`]);
  });

  // The last column says whether the held finish survives the error. For -2, -6 and -8 it is
  // dropped, so the screen gets only 'started' and 'error -2 …'. For the other codes it is
  // delivered ahead of the error: with -11 the list is 'started', 'finished', 'error -11 …'.
  it.each([
    ['host look-up', -2, false],
    ['connect', -6, false],
    ['time-out', -8, false],
    ['secure connection', -11, true],
    ['bad address', -12, true],
    ['unsupported scheme', -10, true],
    ['certificate not trusted', 3, true],
    ['unknown', -1, true],
  ])('after a failed load (%s, %p) delivers the finish reported before the error: %p', (_case, code, delivered) => {
    const { controller, events } = makeController();
    controller.loadStarted(page(site('/')));
    controller.loadFinished(page(site('/'), false));
    // No time has passed since the finish, so it is still held when the failure arrives; that is
    // the moment at which the controller has to choose between dropping and delivering it.
    controller.loadFailed({ ...page(site('/'), false), code });
    decideHeldFinishes();
    const error = events.at(-1);
    // The space after the code matters: without it the pattern for -1 would accept an event with
    // -11 or -12 as well. The kind and the main-frame flag are not checked here, since the event
    // itself is reused in the expected list below.
    expect(error).toMatch(new RegExp(`^error ${code} `));
    expect(events).toEqual([`started ${site('/')}`, ...(delivered ? [`finished ${site('/')}`] : []), error]);
  });

  it('takes a history.pushState, reported as a start on a loaded page, as a new address only', async () => {
    const { controller, events } = makeController();
    // With `loading: false` the controller takes over the address and the history flag but calls
    // no handler, so the getters are the only place where the change shows.
    controller.loadStarted({ url: site('/portal/news'), canGoBack: true, loading: false });
    expect(events).toEqual([]);
    await expect(controller.currentUrl()).resolves.toBe(site('/portal/news'));
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('delivers a held finish before the next page starts', () => {
    const { controller, events } = makeController();
    controller.loadStarted(page(site('/a')));
    controller.loadFinished(page(site('/a'), false));
    // The clock has not moved, so it is this start that releases the finish of /a. Without that,
    // the screen would hear of /b first and then take the late finish of /a for the current page.
    controller.loadStarted(page(site('/b')));
    expect(events).toEqual([`started ${site('/a')}`, `finished ${site('/a')}`, `started ${site('/b')}`]);
  });

  it('delivers a change of the fragment, reported as a start on a loaded page and a finish', () => {
    const { controller, events } = makeController();
    controller.loadStarted(page(site('/radio')));
    controller.loadFinished(page(site('/radio'), false));
    // This start gives no 'started' event, but it makes the fragment's address one that the view
    // has really reached. That is why the finish after it is delivered, whereas a finish at an
    // address where nothing started is dropped. The finish of /radio is still held here and has to
    // come out first.
    controller.loadStarted(page(site('/radio#live-radio'), false));
    controller.loadFinished(page(site('/radio#live-radio'), false));
    jest.advanceTimersByTime(finishSettleMs);
    expect(events).toEqual([`started ${site('/radio')}`, `finished ${site('/radio')}`, `finished ${site('/radio#live-radio')}`]);
  });
});

// After a navigation the hook blocked (or a download, or an aborted load) Android reports a
// finished page at the blocked address, while the view still shows the page it had.
describe('the finish Android reports for a navigation that did not happen', () => {
  it.each([
    ['a telephone link', 'tel:+15550100'],
    ['a PDF on the site', site('/files/bulletin.pdf')],
    ['a foreign link', 'https://external.example.net/'],
  ])('is no page: after %s the view is still on the site', async (_case, blocked) => {
    const { controller, events } = makeController();
    controller.loadStarted(page(site('/')));
    controller.loadFinished(page(site('/'), false));
    jest.advanceTimersByTime(finishSettleMs);
    // The hook allows the PDF, because its address is on the site, and refuses the other two. The
    // finish that follows has to be dropped in all three cases, so the hook's answer alone cannot
    // decide it: what counts is that no page started at that address.
    expect(controller.navigationRequested(blocked, true)).toBe(blocked.startsWith(siteOrigin));
    controller.loadFinished({ url: blocked, canGoBack: false });
    decideHeldFinishes();
    // The hook also records an 'asked' event, so only the finishes are compared. The one left is
    // that of the page the view really shows.
    expect(events.filter((event) => event.startsWith('finished'))).toEqual([`finished ${site('/')}`]);
    await expect(controller.currentUrl()).resolves.toBe(site('/'));
  });

  it('is dropped, not delivered, when the page that was loading finishes after it', () => {
    const { controller, events } = makeController();
    controller.loadStarted(page(site('/portal')));
    // Arrives while /portal is still loading. It must neither be delivered itself nor take the
    // place of the real finish that comes next.
    controller.loadFinished({ url: 'tel:+15550100', canGoBack: false });
    controller.loadFinished(page(site('/portal'), false));
    jest.advanceTimersByTime(finishSettleMs);
    expect(events).toEqual([`started ${site('/portal')}`, `finished ${site('/portal')}`]);
  });
});

describe('a page from elsewhere that starts in the view', () => {
  const foreign = 'https://collector.example.net/steal';
  // `location.replace` puts the trusted address into the foreign page's own history entry, so
  // going back later does not lead to the foreign page again. JSON.stringify quotes the addresses
  // as script literals.
  const leave = (trusted: string) =>
    `if (window.location.origin !== ${JSON.stringify(siteOrigin)}) window.location.replace(${JSON.stringify(trusted)});true;`;

  // A form that posts elsewhere: Android never asks the hook about it.
  it.each<[string, boolean, string[]]>([
    ['steps back over its entry when the view can go back', true, ['<stopLoading>', '<goBack>']],
    [
      'replaces its entry from inside the page by the last trusted page when there is none before it',
      false,
      ['<stopLoading>', leave(site('/login'))],
    ],
  ])('is stopped, offered to the navigation policy, and %s', async (_case, canGoBack, commands) => {
    // The fake commands are renamed to `view` because `commands` is already the table's list of
    // what should be sent.
    const { controller, events, injected, commands: view } = makeController();
    controller.bind(view);
    await controller.loadRequest(siteOrigin);
    // /login has to finish and its hold has to run out, so that it becomes the trusted page that
    // the second case returns to.
    controller.loadStarted(page(site('/login')));
    controller.loadFinished(page(site('/login'), false));
    jest.advanceTimersByTime(finishSettleMs);
    // Emptied in place, because the handlers keep pushing to this same array; a new array would
    // stay empty.
    events.length = 0;

    // The policy is asked while this call runs: 'asked' is recorded and the commands are sent
    // before it returns. The screen gets no 'started' for the foreign address.
    controller.loadStarted({ url: foreign, canGoBack, loading: true });
    // Not a new load of the source, which would add a history entry after the foreign one.
    expect(injected).toEqual(commands);
    expect(controller.source).toBe(siteOrigin);
    expect(events).toEqual([`asked ${foreign}`]);
    // The stopped page may still report a finish. It is dropped too, so the screen never learns of
    // a foreign page as one that loaded.
    controller.loadFinished({ url: foreign, canGoBack });
    decideHeldFinishes();
    expect(events).toEqual([`asked ${foreign}`]);
  });

  it('returns to the site root when no page of the site has finished yet', () => {
    const { controller, events, injected, commands } = makeController();
    controller.bind(commands);
    void controller.loadRequest(siteOrigin);
    controller.loadStarted({ url: foreign, canGoBack: false, loading: true });
    // No page of the site has finished, so there is no address to remember, and the script is
    // given the site's origin instead of a page such as /login.
    expect(injected).toEqual(['<stopLoading>', leave(siteOrigin)]);
    expect(events).toEqual([`asked ${foreign}`]);
  });

  // The page moved itself within (history.pushState) before the step back ran, so that the step
  // only took it to its own first entry: each such start is answered by leaving from inside the
  // page, which does nothing once the view is back on the site, and never by another step back
  // (which could take the site page's entry too).
  it('that moves within itself on the way back is left from inside it, until a page of the site starts', () => {
    const { controller, events, injected, commands } = makeController();
    controller.bind(commands);
    void controller.loadRequest(siteOrigin);
    controller.loadStarted({ ...page(site('/survey')), canGoBack: true });
    controller.loadFinished({ ...page(site('/survey'), false), canGoBack: true });
    jest.advanceTimersByTime(finishSettleMs);
    // This first foreign start is the only one for which the policy is asked and a step back is
    // taken. The history flag stays true in the next two starts, and yet they must not lead to
    // another '<goBack>'.
    controller.loadStarted({ url: foreign, canGoBack: true, loading: true });
    controller.loadStarted({ url: `${foreign}#moved`, canGoBack: true, loading: false });
    controller.loadStarted({ url: foreign, canGoBack: true, loading: false });
    // A real start on the site ends the turn-back. From here the controller again treats a start
    // with `loading: false` as a mere change of address.
    controller.loadStarted({ ...page(site('/survey')), canGoBack: true });
    // Back on the site, a start on a loaded page is taken as before the turn-back.
    controller.loadStarted({ url: `${foreign}#later`, canGoBack: true, loading: false });
    // The first foreign start gives '<stopLoading>' and '<goBack>', and the two moves inside the
    // foreign page give one leaving script each. The start at '#later' adds nothing, which shows
    // that the turn-back was over by then.
    expect(injected).toEqual(['<stopLoading>', '<goBack>', leave(site('/survey')), leave(site('/survey'))]);
    expect(events).toEqual([`started ${site('/survey')}`, `finished ${site('/survey')}`, `asked ${foreign}`, `started ${site('/survey')}`]);
  });

  it('leaves the blank page the view starts with alone', () => {
    const { controller, events, injected, commands } = makeController();
    controller.bind(commands);
    // The policy of these tests would refuse 'about:blank', yet no 'asked' is recorded: the
    // controller lets the blank page through before it consults the policy.
    controller.loadStarted(page('about:blank'));
    expect(injected).toEqual([]);
    expect(events).toEqual(['started about:blank']);
  });
});

// What react-native-webview sends for a certificate the web view refuses (test/browser/README.md
// has the source of each sequence), and what the screen gets from the controller.
describe('a certificate the web view refuses', () => {
  const shown = site('/');
  const target = site('/sermons');
  const hop = site('/sermons/latest');
  const image = 'https://images.example.net/banner.png';
  const event = (url: string) => ({ url, loading: false, title: '', canGoBack: true, canGoForward: false });
  const untrusted = { code: 3, description: 'SSL error: The certificate authority is not trusted' };
  // The load ends on the page the view kept, never at the refused address.
  const refused = [`finished ${shown}`, 'error 3 certificate true'];

  // A step gets both the props and the controller, because the app's own load is a call on the
  // controller while the other steps arrive through the library's props.
  type Step = (props: ReturnType<typeof libraryProps>, controller: NativeWebViewController) => void;
  // Each builder returns a function instead of acting at once, since the table below is built
  // before any test has made its controller.
  const ask =
    (url: string): Step =>
    (props) =>
      void props.onShouldStartLoadWithRequest(event(url));
  const load =
    (url: string): Step =>
    (_props, controller) =>
      void controller.loadRequest(url);
  const start =
    (url: string): Step =>
    (props) =>
      props.onLoadStart({ nativeEvent: { ...event(url), loading: true } });
  const finish =
    (url: string): Step =>
    (props) =>
      props.onLoad({ nativeEvent: event(url) });
  // Carries the same data as `failure` and differs only in the prop it goes through. The
  // controller has to work out from the addresses around it whether a supposed sub-resource was in
  // fact the page.
  const subResource =
    (url: string): Step =>
    (props) =>
      props.onLoadSubResourceError({ nativeEvent: { ...event(url), ...untrusted } });
  const failure =
    (url: string): Step =>
    (props) =>
      props.onError({ nativeEvent: { ...event(url), ...untrusted } });

  // Each row holds the steps and the events they should cause. In the first row the hook allows
  // /sermons, the refusal comes for that same address, and the screen gets 'asked …/sermons', then
  // a finish at the page still shown, then the certificate error for the main frame. The banner's
  // refusal matches no navigation and gives no event.
  it.each<[string, Step[], string[]]>([
    // The view still shows the page the link was on: the library takes the refusal for a
    // sub-resource's, and Android ends the navigation with a finish where no page started.
    ['a link tap, or a script that moves the page', [ask(target), subResource(target), finish(target)], [`asked ${target}`, ...refused]],
    [
      'a redirect hop of a link',
      [ask(site('/go')), ask(hop), subResource(hop), finish(hop)],
      [`asked ${site('/go')}`, `asked ${hop}`, ...refused],
    ],
    // For the app's own load the view shows the address it loads: the library's failed load.
    ["the app's own load", [load(target), finish(target), failure(target)], refused],
    ["a redirect hop of the app's own load", [load(target), ask(hop), subResource(hop), finish(hop)], [`asked ${hop}`, ...refused]],
    // The hook is never asked about these: Android's finish where no page started tells them.
    ['a form post, or a step back', [subResource(target), finish(target)], refused],
    ['a sub-resource of another host', [subResource(image)], []],
    [
      'a sub-resource at an address a page has started at since the hook allowed it',
      [ask(target), start(target), finish(target), subResource(target)],
      [`asked ${target}`, `started ${target}`, `finished ${target}`],
    ],
    [
      'a sub-resource while a link is on its way',
      [ask(target), subResource(image), start(target), finish(target)],
      [`asked ${target}`, `started ${target}`, `finished ${target}`],
    ],
  ])('%s', async (_case, steps, expected) => {
    const { controller, events, commands } = makeController();
    controller.bind(commands);
    controller.loadStarted(page(shown));
    controller.loadFinished(page(shown, false));
    jest.advanceTimersByTime(finishSettleMs);
    // The shown page's own start and finish are cleared away, so each row lists only what its
    // steps add.
    events.length = 0;
    const props = libraryProps(controller);
    for (const step of steps) step(props, controller);
    decideHeldFinishes();
    expect(events).toEqual(expected);
    // The refused navigation commits nothing: the view keeps the page it had.
    await expect(controller.currentUrl()).resolves.toBe(expected.includes(`started ${target}`) ? target : shown);
  });

  it('is reported once, and the next page of the site loads as any other', () => {
    const { controller, events, commands } = makeController();
    controller.bind(commands);
    controller.loadStarted(page(shown));
    controller.loadFinished(page(shown, false));
    // The clock has not moved, so the finish of the shown page is still held when the refusal
    // comes in.
    const props = libraryProps(controller);
    props.onLoadSubResourceError({ nativeEvent: { ...event(target), ...untrusted } });
    props.onLoad({ nativeEvent: event(target) });
    controller.loadStarted(page(site('/radio')));
    controller.loadFinished(page(site('/radio'), false));
    decideHeldFinishes();
    // The shown page appears as finished twice in a row, and both are meant: the first is its own
    // held finish, the second ends the refused navigation on the page that the view kept. The
    // error follows once, and /radio then loads with a plain start and finish.
    expect(events).toEqual([
      `started ${shown}`,
      `finished ${shown}`,
      ...refused,
      `started ${site('/radio')}`,
      `finished ${site('/radio')}`,
    ]);
  });
});

describe('a renderer that dies', () => {
  it('ends the evaluations in flight at once, forgets the page and asks for a fresh view', async () => {
    const { controller, events, injected, commands } = makeController();
    controller.bind(commands);
    await controller.loadRequest(site('/portal'));
    controller.loadStarted({ url: site('/portal'), canGoBack: true, loading: true });
    const viewChanges: number[] = [];
    // Records the view key at each notice, so the list shows both how often subscribers are told
    // and which key they see then.
    controller.subscribeSource(() => viewChanges.push(controller.viewKey));
    const value = controller.runJavaScriptReturningResult('document.title');
    const settled = jest.fn();
    // The rejection handler is attached before the renderer dies, so the rejection is never
    // unhandled and the mock shows when it came.
    value.catch(settled);

    controller.renderProcessGone();
    // One turn of the promise queue is enough. The evaluation must fail at once and not wait for a
    // timer, as no answer can come from a dead renderer.
    await Promise.resolve();
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/renderer is gone/) }));
    expect(events.at(-1)).toBe('render process gone');
    // Exactly one notice with the new key 1. The source is already forgotten, so the same address
    // can be loaded again below as a fresh source.
    expect(viewChanges).toEqual([1]);
    expect(controller.source).toBeNull();
    await expect(controller.currentUrl()).resolves.toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);

    // The screen loads its page again; commands wait for the fresh view.
    await controller.loadRequest(site('/portal'));
    expect(controller.source).toBe(site('/portal'));
    const before = injected.length;
    // Resolves although no view is there to run the script: the promise stands for the command
    // being accepted, not for its execution.
    await controller.runJavaScript('1');
    // The test never called `bind(null)`, so the old commands would still record a script. That
    // nothing arrives shows that the controller itself let go of them when the renderer died.
    expect(injected.length).toBe(before);
    controller.bind(recordingCommands(injected));
    // The queued script goes to the new view once. The line break before ';true;' keeps that
    // ending effective even when a script closes with a line comment.
    expect(injected.slice(before)).toEqual(['1\n;true;']);
  });

  it('is reported by the component props', () => {
    const { controller, events } = makeController();
    // A renderer that ended without a crash is reported like any other: the view is lost in either
    // case.
    libraryProps(controller).onRenderProcessGone({ nativeEvent: { didCrash: false } });
    expect(events).toEqual(['render process gone']);
  });
});

describe('navigation hook', () => {
  it.each([
    [site('/portal'), true],
    ['https://elsewhere.example.com/', false],
    ['not a url', false],
  ])('%s: follow %p', (url, follow) => {
    const { controller } = makeController();
    // For 'not a url' the policy throws, and the answer is still a plain false.
    expect(controller.navigationRequested(url, true)).toBe(follow);
  });
});

describe('loads and scripts', () => {
  it('queues commands until the web view is mounted, and loads the same address again from the page', async () => {
    const { controller, injected, commands } = makeController();
    // A load needs no mounted view, because it only sets the source that the view will be mounted
    // with. The reload and the step back are commands and have to wait in the queue, in the order
    // in which they were given.
    await controller.loadRequest(siteOrigin);
    expect(controller.source).toBe(siteOrigin);
    await controller.reload();
    await controller.goBack();
    expect(injected).toEqual([]);
    controller.bind(commands);
    expect(injected).toEqual(['<reload>', '<goBack>']);

    controller.loadStarted(page(siteOrigin));
    // The source holds this address already, so setting it again would change nothing and load
    // nothing. The controller therefore navigates from inside the page.
    await controller.loadRequest(siteOrigin);
    expect(injected[2]).toBe(`window.location.assign(${JSON.stringify(siteOrigin)});true;`);
    await controller.loadRequest(site('/login'));
    expect(controller.source).toBe(site('/login'));

    // Links moved the page on: loading the source's address again must still go there.
    controller.loadStarted(page(site('/portal')));
    await controller.loadRequest(site('/login'));
    expect(controller.source).toBe(site('/login'));
    // Index 3 directly follows the script above, which shows that the change of source to /login
    // injected nothing. The script comes from the second request: the source was still /login,
    // although the page had moved on to /portal.
    expect(injected[3]).toBe(`window.location.assign(${JSON.stringify(site('/login'))});true;`);
  });

  it('ends the evaluations under way when the web view goes', async () => {
    const { controller, commands } = makeController();
    controller.bind(commands);
    const value = controller.runJavaScriptReturningResult('document.title');
    // Binding null is how an unmounted view is reported. Evaluations already sent can get no
    // answer after that, so they are rejected instead of staying pending.
    controller.bind(null);
    await expect(value).rejects.toThrow('The web view is gone.');
  });

  // The call id and the secret that the wrapper was written with.
  function callOf(script: string): { callId: string; secret: string } {
    return {
      callId: /"callId":"([^"]+)"/.exec(script)?.[1] ?? '',
      secret: /"secret":"([^"]+)"/.exec(script)?.[1] ?? '',
    };
  }

  it('answers an evaluation only from the trusted site, with its own call id and secret', async () => {
    const { controller, injected, commands } = makeController();
    controller.bind(commands);
    const value = controller.runJavaScriptReturningResult('1 + 1');
    const call = callOf(injected[0]);
    expect(call.callId).not.toBe('');
    expect(call.secret).toMatch(/^[0-9a-f]{32}$/);
    // `extra` is spread last so that it can override a field. A field set to undefined is left out
    // by JSON.stringify, which is how the replies without a marker or a secret are made.
    const reply = (value: unknown, extra: object = {}) =>
      JSON.stringify({ luthane: 'evaluationResult', ...call, value, failed: false, ...extra });
    // Each refused reply carries a value of its own, so if one of them got through, the final
    // check would show which. The evaluation has to stay open through all four refusals and then
    // settle with the 2 of the genuine reply.
    expect(controller.messageReceived(reply(666), 'https://evil.example.com')).toBe(false);
    expect(controller.messageReceived(reply(13, { luthane: undefined }), siteOrigin)).toBe(false);
    expect(controller.messageReceived(reply(14, { secret: undefined }), siteOrigin)).toBe(false);
    expect(controller.messageReceived(reply(15, { secret: '0'.repeat(32) }), siteOrigin)).toBe(false);
    expect(controller.messageReceived(reply(2), siteOrigin)).toBe(true);
    await expect(value).resolves.toBe(2);
  });

  it('fails an evaluation the page reports as failed', async () => {
    const { controller, injected, commands } = makeController();
    controller.bind(commands);
    const value = controller.runJavaScriptReturningResult('missing.member');
    // With `failed` set, `value` carries the error text instead of a result, and the evaluation
    // rejects with exactly that text.
    const failed = JSON.stringify({ luthane: 'evaluationResult', ...callOf(injected[0]), value: 'missing is not defined', failed: true });
    controller.messageReceived(failed, siteOrigin);
    await expect(value).rejects.toEqual(new ScriptEvaluationError('missing is not defined'));
  });

  it("opens the screen's file selector for a file input on the site and hands the picked files to the page", async () => {
    const { controller, events, injected, commands } = makeController(['file:///cache/a.txt']);
    controller.bind(commands);
    controller.loadStarted(page(site('/upload')));
    // The file inputs' script is called with its settings and the holds' function.
    const secret = /\(\{"secret":"([0-9a-f]{32})","origin":"[^"]*"\}, \(function \(deliveringTo/.exec(controller.beforeContentScript)?.[1];
    // Checked first, because a pattern that finds nothing leaves undefined here, and the requests
    // below would then be refused for that reason instead of the one under test.
    expect(secret).toEqual(expect.any(String));
    const ask = (origin: string, luthane = 'fileChooser', extra: object = {}) =>
      controller.messageReceived(
        JSON.stringify({ luthane, secret, requestId: 'r1', acceptTypes: ['text/plain'], multiple: true, ...extra }),
        origin,
      );
    // Each of the four refused requests differs from the good one in a single point: the sender,
    // the message kind, a missing secret, and a secret with one character too many. The last shows
    // that a matching beginning is not enough.
    expect(ask('https://evil.example.com')).toBe(false);
    expect(ask(siteOrigin, 'chooser')).toBe(false);
    expect(ask(siteOrigin, 'fileChooser', { secret: undefined })).toBe(false);
    expect(ask(siteOrigin, 'fileChooser', { secret: `${secret}0` })).toBe(false);
    expect(ask(siteOrigin)).toBe(true);
    // Moves the clock by nothing but lets pending promises run: the selector's answer, the reading
    // of the file and the deliveries follow each other asynchronously.
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([`started ${site('/upload')}`, 'chooser openMultiple text/plain']);
    // A file reaches the page in ordered parts: 'begin' lists the names, types and sizes, a
    // 'slice' carries content for the file at its index, and 'end' closes the request. The id 'r1'
    // is repeated in each part to tie it to the request. This small file fits in one slice.
    expect(injected).toEqual([
      expect.stringContaining('__luthaneDeliverFiles("r1", {"kind":"begin","files":[{"name":"a.txt","type":"text/plain","size":2}]})'),
      expect.stringContaining('__luthaneDeliverFiles("r1", {"kind":"slice","file":0,"base64":"aGk="})'),
      expect.stringContaining('__luthaneDeliverFiles("r1", {"kind":"end"})'),
    ]);
  });
});

// The site screen, started, on the app's real controller: what the library's props hand it.
function startedScreenOnController() {
  const fakes = makeFakes();
  let controller: NativeWebViewController | undefined;
  // The fakes supply the screen's services, except that `webView.create` builds the real
  // controller and keeps a reference to it. The handlers are therefore the screen's own, and
  // events sent through the props run the whole way into its state.
  const screen = new SiteScreenState({
    ...fakes,
    webView: { create: (screenSettings, handlers) => (controller = new NativeWebViewController(screenSettings, handlers, deps)) },
  });
  screen.initState();
  // The screen has to create its web view by the end of initState. Failing here is clearer than
  // failing later on an undefined controller.
  if (!controller) throw new Error('no web view created');
  controller.bind(recordingCommands([]));
  return { fakes, screen, props: libraryProps(controller) };
}

// From the library's events on a failed first page to what the screen ends with.
describe('a first page that fails, on the site screen', () => {
  // Android's WebViewClient codes, and the certificate errors the library reports with
  // SslError's codes (0 to 5).
  const androidCodes = [-1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11, -12, -13, -14, -15, -16, 0, 1, 2, 3, 4, 5];
  // The same three codes for which a failed load drops its held finish. On the screen they mean
  // offline and no start-up check.
  const countedAsConnectionError = new Set([-2, -6, -8]);

  it.each(androidCodes)('error %p ends with the checking overlay gone', async (code) => {
    const { screen, props } = startedScreenOnController();
    const event = { url: siteOrigin + '/', title: '', canGoBack: false, canGoForward: false };
    props.onLoadStart({ nativeEvent: { ...event, loading: true } });
    props.onLoadProgress({ nativeEvent: { ...event, loading: false, progress: 1 } });
    // The finish comes before the error, as in the controller's own table, so the screen's result
    // depends on how the controller settles that pair.
    props.onLoad({ nativeEvent: { ...event, loading: false } });
    props.onError({ nativeEvent: { ...event, loading: false, code, description: 'failed' } });
    // The async form also lets promises settle between timers, which the screen's follow-up work
    // needs before its state can be judged.
    await jest.runAllTimersAsync();

    const offline = countedAsConnectionError.has(code);
    // The code stands on both sides only so that a failure names it. For -2 the result is offline
    // with no start-up check; for -11 the check has started and the screen is not offline. `busy`
    // is false for both.
    expect({
      code,
      prepared: screen.flags.startupCheckStarted,
      busy: screen.record._isChecking,
      offline: screen.record._isOffline,
    }).toEqual({
      code,
      prepared: !offline,
      busy: false,
      offline,
    });
    screen.dispose();
  });
});

// Whatever the library reports for the first page's refused certificate, the screen ends the
// load, says so, and the start-up check runs as it does after any other failed first page.
describe('a first page refused for its certificate, on the site screen', () => {
  const hop = site('/welcome');
  const event = (url: string) => ({ url, title: '', canGoBack: false, canGoForward: false, loading: false });
  const untrusted = { code: 3, description: 'SSL error: The certificate authority is not trusted' };

  it.each<[string, (props: ReturnType<typeof libraryProps>) => void]>([
    [
      "the app's own load",
      (props) => {
        props.onLoad({ nativeEvent: event(`${siteOrigin}/`) });
        props.onError({ nativeEvent: { ...event(`${siteOrigin}/`), ...untrusted } });
      },
    ],
    [
      'a redirect hop of it',
      (props) => {
        props.onShouldStartLoadWithRequest(event(hop));
        props.onLoadSubResourceError({ nativeEvent: { ...event(hop), ...untrusted } });
        props.onLoad({ nativeEvent: event(hop) });
      },
    ],
  ])('%s', async (_case, report) => {
    const { fakes, screen, props } = startedScreenOnController();
    // No page start is sent here, only progress: the refused load never gets as far as starting a
    // page.
    props.onLoadProgress({ nativeEvent: { ...event(`${siteOrigin}/`), progress: 0.1 } });
    report(props);
    await jest.runAllTimersAsync();
    // The list must hold exactly one message. The refusal reaches the controller as more than one
    // event, and the screen may tell the user only once.
    expect({ started: screen.flags.startupCheckStarted, record: screen.record, messages: fakes.messages.texts }).toEqual({
      started: true,
      record: expect.objectContaining({ _isChecking: false, _isLoading: false, _isOffline: false, _isLocked: false }),
      messages: [texts.pageNotSafe],
    });
    screen.dispose();
  });
});

describe('the page the view returns to', () => {
  // The blank page is let through by the backstop but is no page of the site to come back to.
  it('is the last page of the site, not a blank page that finished after it', () => {
    const foreign = 'https://collector.example.net/steal';
    const { controller, injected, commands } = makeController();
    controller.bind(commands);
    void controller.loadRequest(siteOrigin);
    controller.loadStarted(page(site('/login')));
    controller.loadFinished(page(site('/login'), false));
    jest.advanceTimersByTime(finishSettleMs);
    controller.loadStarted(page('about:blank'));
    controller.loadFinished(page('about:blank', false));
    jest.advanceTimersByTime(finishSettleMs);
    // Drops whatever was sent so far, so that the check below sees only the answer to the foreign
    // page.
    injected.length = 0;

    controller.loadStarted({ url: foreign, canGoBack: false, loading: true });
    // Source and scripts are joined into one text, so the test holds whichever of the two ways the
    // controller uses to return to /login.
    const returnedTo = JSON.stringify({ source: controller.source, injected });
    expect(returnedTo).toContain(site('/login'));
    expect(returnedTo).not.toContain('about:blank');
  });
});

describe('the diagnostic log of the adapter', () => {
  function loggedController() {
    const made = makeController();
    const lines: string[] = [];
    // The controller passes a function instead of a finished line, and the receiver hands in how
    // addresses are cut. The handler is set after the controller was built, so this works only
    // because the controller reads it from `handlers` at the time of each event.
    made.controller.handlers.onDiagnostic = (kind, text) => lines.push(`${kind} ${text(loggableAddress)}`);
    made.controller.bind(made.commands);
    return { ...made, lines };
  }

  it('holds the loads, a finish it drops, a turned-back page and a renderer that dies, with addresses cut to what may be kept', () => {
    const { controller, lines } = loggedController();
    // Several addresses carry 's3cret' in their query, and it must not turn up in a line.
    // Addresses on the site keep their path, so this one is logged as /portal, while foreign ones
    // are cut down to their origin.
    controller.loadStarted(page(site('/portal?session=s3cret')));
    controller.loadFinished(page(site('/portal?session=s3cret')));
    jest.advanceTimersByTime(finishSettleMs);
    controller.loadStarted(page(site('/radio#live'), false));
    // Logged twice: once when it arrives and once when it is dropped, because no page started at
    // that address.
    controller.loadFinished(page('https://example.net/download?code=s3cret'));
    jest.advanceTimersByTime(finishSettleMs);
    controller.loadFailed({ ...page(site('/sermons?q=s3cret')), code: -2 });
    controller.loadStarted(page('https://example.net/form?code=s3cret'));
    controller.renderProcessGone();
    expect(lines).toEqual([
      `load start ${site('/portal')}`,
      `load finish ${site('/portal')}`,
      `load start ${site('/radio')} (loaded page)`,
      'load finish https://example.net',
      'load finish dropped: https://example.net did not start',
      `load error -2 ${site('/sermons')}`,
      'load start https://example.net',
      'navigation turned back from https://example.net',
      'load renderer gone',
    ]);
  });

  it('holds a certificate refused for a sub-resource and for the page, with addresses cut', () => {
    const { controller, lines } = loggedController();
    controller.subResourceFailed({ url: 'https://images.example.net/a.png?key=s3cret', code: 3 });
    // The same kind of error gives one line for the image but two for this address. The hook has
    // just allowed it and no page has started there, so the refusal is also counted as the page's,
    // without waiting for a finish.
    controller.navigationRequested(site('/portal?session=s3cret'), true);
    controller.subResourceFailed({ url: site('/portal?session=s3cret'), code: 1 });
    expect(lines).toEqual([
      'load sub-resource certificate error 3 https://images.example.net',
      `load sub-resource certificate error 1 ${site('/portal')}`,
      `load certificate 1 refused for the page ${site('/portal')}`,
    ]);
  });

  // The logged line gives the reason for the drop. The first and third messages are the same text,
  // so the sender alone makes the first one fail, while the third passes that check and fails
  // because no slot was being watched.
  it.each<[string, string, string, string]>([
    [
      'from a foreign sender',
      JSON.stringify({ luthane: 'bridgeSlot', key: 'k', secret: 's', value: 'v' }),
      'https://example.net/',
      'gate dropped: sender https://example.net is not the site',
    ],
    ['that is no app message', 'page text s3cret', site('/'), 'gate dropped: no app message'],
    [
      'with no call of the app behind it',
      JSON.stringify({ luthane: 'bridgeSlot', key: 'k', secret: 's', value: 'v' }),
      site('/'),
      'gate dropped bridgeSlot: no call of the app with its id and secret',
    ],
  ])('holds a message %s without its text', (_case, data, sender, line) => {
    const { controller, lines } = loggedController();
    expect(controller.messageReceived(data, sender)).toBe(false);
    expect(lines).toEqual([line]);
  });
});

describe('what the adapter keeps of the page', () => {
  it('takes the history of a finished page and of a failed one', async () => {
    const { controller } = makeController();
    controller.loadStarted(page(site('/')));
    controller.loadFinished({ ...page(site('/')), canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    // This start sets the history flag back to false, so the true expected at the end can only
    // come from the failed load.
    controller.loadStarted(page(site('/portal')));
    controller.loadFailed({ url: site('/portal'), canGoBack: true, code: -6 });
    await expect(controller.currentUrl()).resolves.toBe(site('/portal'));
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  // The library loads nothing when the source becomes the address the page shows already.
  it('loads the address that a link brought the page to from inside the page', async () => {
    const { controller, injected, commands } = makeController();
    controller.bind(commands);
    await controller.loadRequest(siteOrigin);
    controller.loadStarted(page(site('/portal')));
    await controller.loadRequest(site('/portal'));
    // The source stays where it was, although /portal differs from it. The address that the page
    // shows decides, and it equals the requested one already.
    expect(controller.source).toBe(siteOrigin);
    expect(injected).toEqual([`window.location.assign(${JSON.stringify(site('/portal'))});true;`]);
  });

  it('hands a slot report with its secret to the watch, and nothing without it', () => {
    const { controller } = makeController();
    const reports: string[] = [];
    // The watch creates its own secret, and a report must carry it along with the key. The key
    // alone, as in the forged report, is refused and does not reach the callback.
    const watch = controller.watchBridgeSlot('__lx1', (value) => reports.push(value));
    const report = (secret: string) => JSON.stringify({ luthane: 'bridgeSlot', key: '__lx1', secret, value: '{"success":true}' });
    expect(controller.messageReceived(report('forged'), site('/'))).toBe(false);
    expect(controller.messageReceived(report(watch.secret), site('/'))).toBe(true);
    // The value is handed on as the text that was sent; the controller does not parse it.
    expect(reports).toEqual(['{"success":true}']);
  });
});
