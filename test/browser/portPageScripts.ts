// What the web view port puts into every frame of the page from its document's start: the
// library's bridge object, the single window of a view with multiple windows off, and the hold on
// the local navigations that Android asks about but Chromium's DevTools cannot hold.

export const bindingName = '__luthaneTestBridge';
export const navigationBindingName = '__luthaneTestNavigation';
export const allowNavigationName = '__luthaneTestAllowNavigation';
// Tells the port of each top document whether the before-content script ran in it.
export const beforeContentBindingName = '__luthaneTestBeforeContent';

// The library's bridge object, present in every frame from the document's start.
const bridgeScript = `(() => {
  const send = window[${JSON.stringify(bindingName)}];
  window.ReactNativeWebView = { postMessage: (data) => { send(String(data)); } };
})();`;

// With multiple windows off, Blink gives a navigation that would open a window to the top frame
// of the view instead (create_window.cc: "if (!...GetSupportsMultipleWindows()) window =
// &opener_frame.Tree().Top()"), with its method and body; a target that names a frame of the view
// navigates that frame (FrameTree::FindFrameForNavigation finds it first, so no window is made).
// Headless Chromium has no switch for the setting, so every frame retargets such links, forms
// and window.open to the top frame itself.
const singleWindowScript = `(() => {
  const ownTargets = ['', '_self', '_top', '_parent'];
  // The frame of the view that a target names: a child's name is readable through its parent's
  // named access, also where the child's document is of another origin.
  const namedFrame = (name) => {
    const queue = [top];
    while (queue.length > 0) {
      const frame = queue.shift();
      let named = null;
      try {
        named = frame[name];
      } catch {
        named = null;
      }
      for (let index = 0; index < frame.frames.length; index += 1) {
        const child = frame.frames[index];
        if (child === named) return child;
        queue.push(child);
      }
    }
    return null;
  };
  const opensWindow = (target) => {
    const name = String(target ?? '').trim();
    if (ownTargets.includes(name.toLowerCase())) return false;
    return name.toLowerCase() === '_blank' || namedFrame(name) === null;
  };
  const baseTarget = () => document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const retarget = (element, attribute) => {
    const target = element.hasAttribute(attribute) ? element.getAttribute(attribute) : baseTarget();
    if (opensWindow(target)) element.setAttribute(attribute, '_top');
  };
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link) retarget(link, 'target');
  }, true);
  document.addEventListener('submit', (event) => {
    if (event.submitter?.hasAttribute('formtarget')) retarget(event.submitter, 'formtarget');
    else retarget(event.target, 'target');
  }, true);
  // A link that is not in the document (a script's own) sends its click to no listener.
  for (const kind of [HTMLAnchorElement, HTMLAreaElement]) {
    const click = kind.prototype.click;
    kind.prototype.click = function () {
      if (this.hasAttribute('href')) retarget(this, 'target');
      return click.call(this);
    };
  }
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    retarget(this, 'target');
    return submit.call(this);
  };
  // window.open's target: itself, its parent or the top by keyword; a frame of the view by its
  // name; the top frame for a new window ("" and "_blank" included).
  const frameFor = (target) => {
    const name = String(target ?? '');
    const keyword = name.trim().toLowerCase();
    if (keyword === '_self') return window;
    if (keyword === '_parent') return parent;
    if (keyword === '_top' || keyword === '' || keyword === '_blank') return top;
    return namedFrame(name) ?? top;
  };
  window.open = function (url, target) {
    const frame = frameFor(target);
    if (url !== undefined && String(url) !== '') frame.location.href = new URL(String(url), document.baseURI).href;
    return frame;
  };
})();`;

// Android asks about a page's navigation to about:, blob: and data: addresses too (about: only in
// the main frame, data: only in frames: Chromium keeps a page from moving its top frame to a data:
// address itself). Chromium's DevTools cannot hold them, so the port holds them in the document
// that navigates with the Navigation API, asks, and starts the allowed ones again. A frame's load
// that no document of it can hold (its first one, or one that a document of another origin
// starts) is asked when Chromium reports it (PlaywrightWebView.requestedNavigation).
const localNavigationScript = `(() => {
  const ask = window[${JSON.stringify(navigationBindingName)}];
  let allowed = null;
  window[${JSON.stringify(allowNavigationName)}] = (url) => {
    allowed = url;
    location.href = url;
  };
  if (typeof navigation === 'undefined') return;
  const isLocal = (url) => {
    if (url.startsWith('blob:')) return true;
    if (window === top) return url.startsWith('about:') && url !== 'about:srcdoc';
    return url.startsWith('data:');
  };
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (!isLocal(url) || !event.cancelable) return;
    if (allowed === url) {
      allowed = null;
      return;
    }
    event.preventDefault();
    ask(url);
  });
})();`;

export const everyFrameScript = `${bridgeScript}\n${singleWindowScript}\n${localNavigationScript}`;
