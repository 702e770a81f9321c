import {
  buildEvaluationScript,
  EvaluationTimeoutError,
  ScriptEvaluationError,
  ScriptEvaluator,
  type EvaluationReply,
  type ScriptEvaluatorDeps,
} from './evaluation';
import type { JsonValue } from '../../platform/types';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function makeEvaluator(overrides: Partial<ScriptEvaluatorDeps> = {}) {
  const injected: string[] = [];
  let next = 0;
  const evaluator = new ScriptEvaluator({
    inject: (script) => {
      injected.push(script);
    },
    timeoutMs: 1000,
    origin: 'https://site.example',
    newCallId: () => `call-${(next += 1)}`,
    newSecret: () => `secret-${next}`,
    ...overrides,
  });
  return { evaluator, injected };
}

// The reply the page posts for call n, with that call's secret.
const replyTo = (n: number, value: JsonValue, failed = false): EvaluationReply => ({
  callId: `call-${n}`,
  secret: `secret-${n}`,
  value,
  failed,
});
const call = (n: number) => ({ callId: `call-${n}`, secret: `secret-${n}` });

// Settles to what the promise gave, so that a test can look at a rejection without handling it first.
const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

it('injects one wrapper per evaluation and resolves with the value the page posts for its id', async () => {
  const { evaluator, injected } = makeEvaluator();
  const title = evaluator.evaluate('document.title');
  const answer = evaluator.evaluate('6 * 7');
  expect(injected).toEqual([
    buildEvaluationScript(call(1), 'document.title', 'https://site.example'),
    buildEvaluationScript(call(2), '6 * 7', 'https://site.example'),
  ]);
  expect(evaluator.receive(replyTo(2, 42))).toBe(true);
  expect(evaluator.receive(replyTo(1, 'Home'))).toBe(true);
  await expect(title).resolves.toBe('Home');
  await expect(answer).resolves.toBe(42);
  expect(evaluator.pendingCount).toBe(0);
});

it("rejects with the page's message when the expression failed in the page", async () => {
  const { evaluator } = makeEvaluator();
  const call = outcomeOf(evaluator.evaluate('missing.member'));
  evaluator.receive(replyTo(1, 'missing is not defined', true));
  const { error } = (await call) as { error: ScriptEvaluationError };
  expect(error).toBeInstanceOf(ScriptEvaluationError);
  expect(error.pageMessage).toBe('missing is not defined');
});

it.each([
  ['an unknown id', { ...replyTo(9, 'forged'), secret: 'secret-1' }],
  ['no secret', { ...replyTo(1, 'forged'), secret: '' }],
  ["another call's secret", { ...replyTo(1, 'forged'), secret: 'secret-2' }],
  ['the secret cut short', { ...replyTo(1, 'forged'), secret: 'secret-' }],
  ['the secret with more after it', { ...replyTo(1, 'forged'), secret: 'secret-10' }],
])("ignores a reply with %s, and still takes the call's own", async (_case, forged) => {
  const { evaluator } = makeEvaluator();
  const answer = evaluator.evaluate('1');
  void evaluator.evaluate('2').catch(() => undefined);
  expect(evaluator.receive(forged)).toBe(false);
  expect(evaluator.receive(replyTo(1, 1))).toBe(true);
  await expect(answer).resolves.toBe(1);
  evaluator.cancelAll(new Error('done'));
});

it('ignores a second reply to a settled call', async () => {
  const { evaluator } = makeEvaluator();
  const answer = evaluator.evaluate('1');
  evaluator.receive(replyTo(1, 1));
  expect(evaluator.receive(replyTo(1, 'late', true))).toBe(false);
  await expect(answer).resolves.toBe(1);
});

it('ends a call that gets no answer within the time limit, and ignores the late answer', async () => {
  const { evaluator } = makeEvaluator();
  const call = outcomeOf(evaluator.evaluate('1'));
  await jest.advanceTimersByTimeAsync(999);
  expect(evaluator.pendingCount).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(await call).toEqual({ error: new EvaluationTimeoutError(1000) });
  expect(evaluator.receive(replyTo(1, 1))).toBe(false);
  expect(evaluator.pendingCount).toBe(0);
});

it('clears the time limit of an answered call', async () => {
  const { evaluator } = makeEvaluator();
  const answer = evaluator.evaluate('1');
  evaluator.receive(replyTo(1, 1));
  await answer;
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  [
    'throws',
    () => {
      throw new Error('no web view');
    },
  ],
  ['rejects', () => Promise.reject(new Error('no web view'))],
])('fails the call when the injection %s', async (_case, inject) => {
  const { evaluator } = makeEvaluator({ inject });
  await expect(evaluator.evaluate('1')).rejects.toThrow('no web view');
  expect(evaluator.pendingCount).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it('ends every waiting call when cancelled', async () => {
  const { evaluator } = makeEvaluator();
  const calls = [outcomeOf(evaluator.evaluate('1')), outcomeOf(evaluator.evaluate('2'))];
  const reason = new Error('The web view is gone.');
  evaluator.cancelAll(reason);
  expect(await Promise.all(calls)).toEqual([{ error: reason }, { error: reason }]);
  expect(jest.getTimerCount()).toBe(0);
});

it("builds the wrapper around the expression's text, with no eval or Function, and ends it with true;", () => {
  const script = buildEvaluationScript({ callId: 'id-1', secret: 's-1' }, 'window["a"] || "pending"', 'https://site.example');
  expect(script.endsWith('\ntrue;')).toBe(true);
  expect(script).toContain('\nwindow["a"] || "pending"\n');
  expect(script).toContain('({"callId":"id-1","secret":"s-1"}));\ntrue;');
  // Nothing of the call is made before the page's origin is known to be the site's.
  expect(script.startsWith('if (location.origin === "https://site.example") (function () {\n  \'use strict\';')).toBe(true);
  expect(script).not.toMatch(/\beval\b|\bFunction\s*\(/);
});

describe('the call secrets', () => {
  it('is what the evaluator uses, with the source it was built with', () => {
    const injected: string[] = [];
    const evaluator = new ScriptEvaluator({
      inject: (script) => {
        injected.push(script);
      },
      timeoutMs: 1000,
      origin: 'https://site.example',
      randomBytes: (count) => new Uint8Array(count).fill(0x5a),
    });
    void evaluator.evaluate('1').catch(() => undefined);
    void evaluator.evaluate('2').catch(() => undefined);
    expect(injected[0]).toContain(`"secret":"${'5a'.repeat(16)}"`);
    const ids = injected.map((script) => /"callId":"([^"]+)"/.exec(script)?.[1]);
    expect(new Set(ids).size).toBe(2);
    expect(evaluator.watchSlot('__lx1', () => undefined).secret).toBe('5a'.repeat(16));
    evaluator.cancelAll(new Error('done'));
  });

  it('fail the call, not the app, when the random source fails', async () => {
    const { evaluator, injected } = makeEvaluator({
      newSecret: () => {
        throw new Error('no random source');
      },
    });
    await expect(evaluator.evaluate('1')).rejects.toThrow('no random source');
    expect(injected).toEqual([]);
  });
});

describe('slot reports', () => {
  it('go once to the one who watches that slot, with its secret; others are dropped', () => {
    const { evaluator } = makeEvaluator({ newSecret: () => 'slot-secret' });
    const heard: string[] = [];
    const { secret } = evaluator.watchSlot('__lx1', (value) => heard.push(`1:${value}`));
    expect(secret).toBe('slot-secret');
    expect(evaluator.receiveSlot({ key: '__lx2', secret, value: 'unwatched' })).toBe(false);
    expect(evaluator.receiveSlot({ key: '__lx1', secret, value: 'first' })).toBe(true);
    expect(evaluator.receiveSlot({ key: '__lx1', secret, value: 'second' })).toBe(false);
    expect(heard).toEqual(['1:first']);
  });

  it.each([
    ['no secret', ''],
    ['a wrong secret', 'slot-secreT'],
    ['the secret cut short', 'slot-secre'],
    ['the secret with more after it', 'slot-secret0'],
  ])('with %s are dropped and leave the watch for the real report', (_case, forged) => {
    const { evaluator } = makeEvaluator({ newSecret: () => 'slot-secret' });
    const heard: string[] = [];
    evaluator.watchSlot('__lx1', (value) => heard.push(value));
    expect(evaluator.receiveSlot({ key: '__lx1', secret: forged, value: 'forged' })).toBe(false);
    expect(evaluator.receiveSlot({ key: '__lx1', secret: 'slot-secret', value: 'real' })).toBe(true);
    expect(heard).toEqual(['real']);
  });

  it('reach nobody after the watch is undone', () => {
    const { evaluator } = makeEvaluator();
    const heard: string[] = [];
    const { secret, stop } = evaluator.watchSlot('__lx1', (value) => heard.push(value));
    stop();
    expect(evaluator.receiveSlot({ key: '__lx1', secret, value: 'late' })).toBe(false);
    expect(heard).toEqual([]);
  });
});

it('takes an injection that fails after the page has answered without a further word', async () => {
  let failInjection: (error: Error) => void = () => undefined;
  const injection = new Promise<void>((_resolve, reject) => (failInjection = reject));
  const { evaluator } = makeEvaluator({ inject: () => injection });
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const answer = evaluator.evaluate('6 * 7');
    evaluator.receive(replyTo(1, 42));
    failInjection(new Error('the page went away'));
    await expect(answer).resolves.toBe(42);
    jest.useRealTimers();
    // Node reports an unhandled rejection once the current macrotask is over.
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
