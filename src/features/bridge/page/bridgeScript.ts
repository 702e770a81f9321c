import { siteOrigin } from '../../../config';
import type { JsonObject } from '../../../shared/json';

// The page bridge's side in the page (the app's side is mobileAccess.ts): a script
// that calls the site's mobile-access endpoints from inside the page, so that the requests carry
// the page's cookies and anti-forgery token, and leaves the outcome, as JSON text, in a global of
// the page (the result slot) for the app to poll and delete. It runs only where the page's own
// origin is the site's.

export function buildBridgeScript(key: string, action: string, body: JsonObject): string {
  const keyJson = JSON.stringify(key);
  const actionJson = JSON.stringify(action);
  const payloadJson = JSON.stringify(body);
  return `
      (() => {
        const key = ${keyJson};
        window[key] = null;
        (async () => {
          const status = await fetch('/mobile-access/status', {cache:'no-store'});
          const session = await status.json();
          if (!session.success) throw new Error('Session unavailable');
          if (${actionJson} === 'status') return session;
          const response = await fetch('/mobile-access/' + ${actionJson}, {
            method:'POST', credentials:'same-origin', cache:'no-store',
            headers:{'Content-Type':'application/json'},
            body:JSON.stringify({...${payloadJson}, _token:session.data.csrf})
          });
          return await response.json();
        })().then(result => { window[key] = JSON.stringify(result); })
          .catch(() => { window[key] = JSON.stringify({success:false, network:true}); });
      })();
    `.slice(1);
}

export const pollExpression = (key: string): string => `window[${JSON.stringify(key)}] || "pending"`;
export const deletionExpression = (key: string): string => `delete window[${JSON.stringify(key)}]`;

// Makes the slot an accessor that posts its first value other than null through the page's
// bridge, with the call's secret, then stores it as a plain slot would. `delete` still removes it.
function slotReporterScript(keyJson: string, secretJson: string): string {
  return `(function (key, secret) {
  'use strict';
  var value;
  var reported = false;
  Object.defineProperty(window, key, {
    configurable: true,
    enumerable: true,
    get: function () { return value; },
    set: function (next) {
      value = next;
      if (reported || next === null || next === undefined) return;
      reported = true;
      try {
        window.ReactNativeWebView.postMessage(JSON.stringify({ luthane: 'bridgeSlot', key: key, secret: secret, value: String(next) }));
      } catch (ignored) {}
    }
  });
})(${keyJson}, ${secretJson});
`;
}

// What the app injects: the bridge script behind the origin test, with the slot reporter before
// it when the web view listens for the report (given its secret).
export function bridgeInjection(key: string, action: string, body: JsonObject, reportSecret?: string): string {
  const reporter = reportSecret === undefined ? '' : slotReporterScript(JSON.stringify(key), JSON.stringify(reportSecret));
  return `if (location.origin === ${JSON.stringify(siteOrigin)}) {
${reporter}${buildBridgeScript(key, action, body)}}
`;
}
