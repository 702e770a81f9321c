// What the preview's web view adds to each page of the site frame, so that the page behaves as
// in the phone's web view: it reports its navigations, messages and scrolling to the app, keeps
// to one window and is cut off from the network while the network switch is off.

export type PageWindow = Window & {
  XMLHttpRequest: typeof XMLHttpRequest;
  HTMLAnchorElement: typeof HTMLAnchorElement;
  ReactNativeWebView?: { postMessage(data: string): void };
};

// The site's pages allow no eval (their content security policy has no 'unsafe-eval'), while the
// phone's web view runs the app's scripts outside the page's policy. So does the preview: the
// script is compiled here, in the preview's own page, which sets no such policy, and runs with the
// frame's window as its global scope, so that the names it uses (window, document, fetch, File...)
// are the page's own. Declarations at a script's top level stay local to that run; the app's
// scripts keep what must last on window. Returns the value of the script's last statement.
const runWithGlobalScope = new Function('return eval(arguments[0]);') as (this: PageWindow, source: string, scope: PageWindow) => unknown;

export function runInPage(page: PageWindow, script: string): unknown {
  return runWithGlobalScope.call(page, `with (arguments[1]) {\n${script}\n}`, page);
}

export interface PageHooks {
  navigating(event: NavigateEvent): void;
  // A message the page posted, with the address of the page that posted it.
  messaged(data: string, senderUrl: string): void;
  // Whether the page is scrolled to its top, on every change and once at the start.
  scrolled(atTop: boolean): void;
  isOnline(): boolean;
}

export function hookPage(page: PageWindow, hooks: PageHooks): void {
  page.navigation.addEventListener('navigate', (event) => hooks.navigating(event as NavigateEvent));
  page.ReactNativeWebView = { postMessage: (data) => hooks.messaged(String(data), page.location.href) };
  keepToOneWindow(page);
  reportScrolling(page, hooks.scrolled);
  cutOffWhileOffline(page, hooks.isOnline);
}

// One web view, no extra windows: what would open a window loads in place, through the policy.
function keepToOneWindow(page: PageWindow): void {
  page.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') page.location.assign(new URL(String(url), page.location.href).href);
    return null;
  };
  page.addEventListener(
    'click',
    (event) => {
      const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof page.HTMLAnchorElement);
      if (!link?.href || event.defaultPrevented) return;
      const target = link.target.trim().toLowerCase();
      if (target === '' || target === '_self') return;
      event.preventDefault();
      page.location.assign(link.href);
    },
    true,
  );
}

function reportScrolling(page: PageWindow, scrolled: (atTop: boolean) => void): void {
  let atTop = true;
  scrolled(true);
  page.addEventListener(
    'scroll',
    () => {
      if (atTop === page.scrollY <= 0) return;
      atTop = !atTop;
      scrolled(atTop);
    },
    { passive: true },
  );
}

// The page's own requests fail too while the phone has no link.
function cutOffWhileOffline(page: PageWindow, isOnline: () => boolean): void {
  const pageFetch = page.fetch;
  page.fetch = function (this: unknown, ...args: unknown[]) {
    return isOnline() ? Reflect.apply(pageFetch, page, args) : Promise.reject(new TypeError('Failed to fetch'));
  } as Window['fetch'];
  const request = page.XMLHttpRequest.prototype;
  const send = request.send;
  request.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    if (isOnline()) return send.apply(this, args);
    setTimeout(() => {
      this.dispatchEvent(new ProgressEvent('error'));
      this.dispatchEvent(new ProgressEvent('loadend'));
    }, 0);
  };
}
