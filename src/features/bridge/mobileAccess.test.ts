import { siteHost, siteOrigin } from '../../config';
import { texts } from '../../texts';
import { MobileAccessError, MobileAccessTimeoutError, mobileRequest, slotKeyFor } from './mobileAccess';
import type { WebViewController } from '../../platform/types';
import { makeScreen, type FakeWebViewController } from '../../screens/webview/testing/fakeServices';

const key = '__lx1700000000000000';
const poll = `window["${key}"] || "pending"`;
const deletion = `delete window["${key}"]`;
const statusReply = { success: true, data: { signed_in: true, user_id: 7, csrf: 'c5rf' } };

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// A screen on the site's portal whose page answers the poll with `answers`, one per attempt
// (the last one repeats). `steps` lists what the call did in the page, in order: "inject" (the
// bridge script), "poll" and "delete".
function screenAnswering(...answers: unknown[]) {
  const made = makeScreen();
  const { controller } = made;
  controller.url = `${siteOrigin}/portal`;
  const queue = [...answers];
  controller.evaluate = () => (queue.length > 1 ? queue.shift() : queue[0]);
  const steps: string[] = [];
  const deletionFailure: { error: Error | null } = { error: null };
  const runScript = controller.runJavaScript.bind(controller);
  controller.runJavaScript = async (script) => {
    steps.push(script === deletion ? 'delete' : 'inject');
    if (script === deletion && deletionFailure.error) throw deletionFailure.error;
    return runScript(script);
  };
  const evaluate = controller.runJavaScriptReturningResult.bind(controller);
  controller.runJavaScriptReturningResult = async (script) => {
    steps.push(script === poll ? 'poll' : script);
    return evaluate(script);
  };
  return { ...made, steps, deletionFailure };
}

const polls = (controller: FakeWebViewController) => controller.evaluations.filter((script) => script === poll).length;

// Starts the call and lets its waits pass; resolves with the outcome, never rejects.
async function run<T>(call: Promise<T>, ms = 100 * 160): Promise<{ value?: T; error?: unknown }> {
  const outcome = call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('before anything is injected', () => {
  it.each([
    ['no page', null],
    ['a blank page', 'about:blank'],
    ['the site over http', `http://${siteHost}/portal`],
    ['the site on another port', `${siteOrigin}:8443/portal`],
    ['another site', 'https://example.net/'],
  ])('fails at once on %s with "Open the ministry website first."', async (_case, url) => {
    const { screen, controller } = screenAnswering(JSON.stringify(statusReply));
    controller.url = url;
    const outcome = await run(screen.askSite('status'), 0);
    expect(outcome.error).toEqual(new MobileAccessError(texts.openSiteFirst));
    expect([controller.scripts, controller.evaluations]).toEqual([[], []]);
  });

  it('fails at once before the web view exists with "Open the ministry website first."', async () => {
    const { screen, fakes } = makeScreen();
    const outcome = await run(mobileRequest({ screen, controller: null, clock: fakes.clock }, 'status'), 0);
    expect(outcome.error).toEqual(new MobileAccessError(texts.openSiteFirst));
  });

  it("fails with the web view's error when the script cannot be run, and polls nothing", async () => {
    const { screen, controller } = screenAnswering(JSON.stringify(statusReply));
    const failure = new Error('injection refused');
    controller.failNext.runJavaScript = failure;
    const outcome = await run(screen.askSite('status'));
    expect(outcome.error).toBe(failure);
    expect(controller.evaluations).toEqual([]);
  });
});

it('injects exactly the bridge script, with the key, the action and the body as JSON', async () => {
  const { screen, controller } = screenAnswering(JSON.stringify({ success: true }));
  await run(screen.askSite('restore', { token: 'tok"en' }));
  const [injected] = controller.scripts;
  const bridgeScript = `      (() => {
        const key = "__lx1700000000000000";
        window[key] = null;
        (async () => {
          const status = await fetch('/mobile-access/status', {cache:'no-store'});
          const session = await status.json();
          if (!session.success) throw new Error('Session unavailable');
          if ("restore" === 'status') return session;
          const response = await fetch('/mobile-access/' + "restore", {
            method:'POST', credentials:'same-origin', cache:'no-store',
            headers:{'Content-Type':'application/json'},
            body:JSON.stringify({...{"token":"tok\\"en"}, _token:session.data.csrf})
          });
          return await response.json();
        })().then(result => { window[key] = JSON.stringify(result); })
          .catch(() => { window[key] = JSON.stringify({success:false, network:true}); });
      })();
    `;
  // Behind the test of the page's origin; a web view that does not listen gets no reporter.
  expect(injected).toBe(`if (location.origin === "${siteOrigin}") {\n${bridgeScript}}\n`);
});

it('polls every 100 ms until the answer is there, then deletes the slot and returns the reply', async () => {
  const { screen, controller, fakes, steps } = screenAnswering('pending', '"pending"', JSON.stringify(statusReply));
  const delay = jest.spyOn(fakes.clock, 'delay');
  const call = screen.askSite('status');
  await jest.advanceTimersByTimeAsync(299);
  expect(polls(controller)).toBe(2);
  const outcome = await run(call, 1);
  expect(outcome.value).toEqual(statusReply);
  expect(steps).toEqual(['inject', 'poll', 'poll', 'poll', 'delete']);
  expect(delay.mock.calls).toEqual([[100], [100], [100]]);
});

it('returns a fresh reply to every caller', async () => {
  const answer = { success: true, data: { token: 't' } };
  const { screen } = screenAnswering(answer);
  const first = await run(screen.askSite('enroll'));
  const second = await run(screen.askSite('enroll'));
  expect(first.value).toEqual(answer);
  expect(first.value).not.toBe(answer);
  expect(first.value).not.toBe(second.value);
});

it.each([
  ['JSON text', JSON.stringify(statusReply)],
  ['JSON text inside a JSON string', JSON.stringify(JSON.stringify(statusReply))],
])('decodes an answer given as %s to the same reply', async (_case, answer) => {
  const { screen } = screenAnswering(answer);
  expect((await run(screen.askSite('status'))).value).toEqual(statusReply);
});

it.each([
  ['a list', '[1,2]', TypeError],
  ['a number', '42', TypeError],
  ['a text after the second decoding', JSON.stringify(JSON.stringify('hello')), TypeError],
  ['null', 'null', TypeError],
  ['no JSON at all', '{not json', SyntaxError],
])('fails on an answer that decodes to %s, and still deletes the slot', async (_case, answer, kind) => {
  const { screen, steps } = screenAnswering(answer);
  const outcome = await run(screen.askSite('status'));
  expect(outcome.error).toBeInstanceOf(kind);
  expect(steps).toEqual(['inject', 'poll', 'delete']);
});

describe('while polling', () => {
  it('ends at the next attempt with "Page changed. Please try again." when the page leaves the site', async () => {
    const { screen, controller, steps } = screenAnswering('pending');
    const call = screen.askSite('status');
    await jest.advanceTimersByTimeAsync(250);
    controller.url = 'https://example.net/';
    const outcome = await run(call, 100);
    expect(outcome.error).toEqual(new MobileAccessError(texts.pageChanged));
    expect(steps).toEqual(['inject', 'poll', 'poll', 'delete']);
  });

  it('ends at the next attempt with "Page changed. Please try again." when the screen goes away', async () => {
    const { screen, steps } = screenAnswering('pending');
    const call = screen.askSite('status');
    await jest.advanceTimersByTimeAsync(150);
    screen.dispose();
    const outcome = await run(call, 100);
    expect(outcome.error).toEqual(new MobileAccessError(texts.pageChanged));
    expect(steps).toEqual(['inject', 'poll', 'delete']);
  });

  it('gives up after 150 pending attempts with a time-out error carrying "Connection timed out."', async () => {
    const { screen, controller, steps } = screenAnswering('pending');
    const call = screen.askSite('status');
    await jest.advanceTimersByTimeAsync(149 * 100);
    expect(polls(controller)).toBe(149);
    const outcome = await run(call, 100);
    expect(outcome.error).toBeInstanceOf(MobileAccessTimeoutError);
    expect((outcome.error as Error).message).toBe(texts.timedOut);
    expect(polls(controller)).toBe(150);
    expect(steps.at(-1)).toBe('delete');
  });

  it('ends with "Page changed. Please try again." when the page left the site while a poll was lost', async () => {
    const { screen, controller, steps } = screenAnswering('pending');
    const call = screen.askSite('status');
    await jest.advanceTimersByTimeAsync(150);
    controller.evaluate = () => {
      controller.url = 'https://example.net/';
      throw new Error('the page went away');
    };
    const outcome = await run(call, 100);
    expect(outcome.error).toEqual(new MobileAccessError(texts.pageChanged));
    expect(steps).toEqual(['inject', 'poll', 'poll', 'delete']);
  });

  it("fails with the web view's error when an evaluation fails, and still deletes the slot", async () => {
    const { screen, controller, steps } = screenAnswering('pending');
    const failure = new Error('evaluation failed');
    const call = screen.askSite('status');
    await jest.advanceTimersByTimeAsync(150);
    controller.failNext.runJavaScriptReturningResult = failure;
    const outcome = await run(call, 100);
    expect(outcome.error).toBe(failure);
    expect(steps).toEqual(['inject', 'poll', 'poll', 'delete']);
  });
});

it.each([
  ['an answer', JSON.stringify(statusReply)],
  ['a time-out', 'pending'],
])("fails with the deletion's error when the slot cannot be deleted after %s", async (_case, answer) => {
  const { screen, deletionFailure } = screenAnswering(answer);
  const failure = new Error('deletion failed');
  deletionFailure.error = failure;
  const outcome = await run(screen.askSite('status'));
  expect(outcome.error).toBe(failure);
});

it('gives calls that start in the same microsecond slots of their own', async () => {
  const { screen, controller } = screenAnswering(JSON.stringify(statusReply));
  const first = screen.askSite('status');
  const second = screen.askSite('status');
  await run(Promise.all([first, second]));
  const keys = controller.scripts.map((script) => /const key = "(__lx\d+)"/.exec(script)?.[1]);
  expect(keys).toEqual(['__lx1700000000000000', '__lx1700000000000001']);
});

it.each([
  [1_700_000_000_000_000, '__lx1700000000000000'],
  [1_766_199_000_123_456.5, '__lx1766199000123456'],
  [9_007_199_254_740_991, '__lx9007199254740991'],
  [0, '__lx0'],
])('writes the slot key for %d µs in plain digits', (micros, expected) => {
  expect(slotKeyFor(micros)).toBe(expected);
});

describe("with a web view that passes on the slot's report", () => {
  // `report(value, afterMs)` makes the page report the slot's value that much later.
  function reportingScreen(...answers: unknown[]) {
    const made = screenAnswering(...answers);
    const watched: string[] = [];
    let listener: ((value: string) => void) | null = null;
    const controller: WebViewController = made.controller;
    controller.watchBridgeSlot = (slot, heard) => {
      watched.push(slot);
      listener = heard;
      return {
        secret: 'report-secret',
        stop: () => {
          listener = null;
        },
      };
    };
    const report = (value: string, afterMs: number) => setTimeout(() => listener?.(value), afterMs);
    return { ...made, watched, report, listening: () => listener !== null };
  }

  it("writes the watch's secret into the reporter, before the bridge script and behind the origin test", async () => {
    const { screen, controller } = reportingScreen(JSON.stringify(statusReply));
    await run(screen.askSite('status'));
    const injected = controller.scripts[0] ?? '';
    expect(injected.startsWith(`if (location.origin === "${siteOrigin}") {\n(function (key, secret) {\n  'use strict';`)).toBe(true);
    expect(injected).toContain(`})(${JSON.stringify(key)}, "report-secret");\n      (() => {\n        const key = ${JSON.stringify(key)};`);
  });

  it('answers with the reported value as soon as it comes, without polling, and deletes the slot', async () => {
    const { screen, steps, report, watched, listening } = reportingScreen('pending');
    report(JSON.stringify(statusReply), 30);
    const call = screen.askSite('status');
    const outcome = await run(call, 30);
    expect(outcome.value).toEqual(statusReply);
    expect(steps).toEqual(['inject', 'delete']);
    expect(watched).toEqual([key]);
    expect(listening()).toBe(false);
  });

  it('takes a poll that answers before the report', async () => {
    const { screen, steps, report } = reportingScreen(JSON.stringify(statusReply));
    report(JSON.stringify({ success: false }), 250);
    expect((await run(screen.askSite('status'), 300)).value).toEqual(statusReply);
    expect(steps).toEqual(['inject', 'poll', 'delete']);
  });

  it.each([
    [
      'the page has left the site',
      (made: ReturnType<typeof reportingScreen>) => {
        made.controller.url = 'https://example.net/';
      },
      new MobileAccessError(texts.pageChanged),
    ],
    [
      'the screen has gone away',
      (made: ReturnType<typeof reportingScreen>) => made.screen.dispose(),
      new MobileAccessError(texts.pageChanged),
    ],
  ])('refuses a reported value when %s, and deletes the slot', async (_case, change, error) => {
    const made = reportingScreen('pending');
    made.report(JSON.stringify(statusReply), 30);
    const call = made.screen.askSite('status');
    await jest.advanceTimersByTimeAsync(10);
    change(made);
    expect((await run(call, 30)).error).toEqual(error);
    expect(made.steps).toEqual(['inject', 'delete']);
  });

  it('fails on a reported value that is no JSON object, and deletes the slot', async () => {
    const { screen, steps, report } = reportingScreen('pending');
    report('[1]', 10);
    expect((await run(screen.askSite('status'), 20)).error).toBeInstanceOf(TypeError);
    expect(steps).toEqual(['inject', 'delete']);
  });

  it('stops listening when the call ends without a report', async () => {
    const { screen, listening } = reportingScreen('pending');
    const outcome = await run(screen.askSite('status'));
    expect(outcome.error).toBeInstanceOf(MobileAccessTimeoutError);
    expect(listening()).toBe(false);
  });
});
