// The preview's first script in every page of the site (the preview server puts it first in the
// page's <head>): it asks the app around the site frame to hook this document now, before the
// page's own scripts run, as the phone's web view runs the app's scripts at the document's start.
// The app hooks only the document its own frame shows; a page elsewhere (a frame inside the
// page, the site opened on its own) finds no hook and nothing happens.
(function () {
  'use strict';
  let hook;
  try {
    hook = window.parent !== window ? window.parent.__luthanePreviewPageStart : undefined;
  } catch {
    // A parent of another origin.
    return;
  }
  if (typeof hook === 'function') hook(window);
})();
