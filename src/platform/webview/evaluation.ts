import type { JsonValue } from '../types';

// "Run a script and obtain the value of its last expression" on a web view that can only inject
// scripts (react-native-webview's injectJavaScript) and receive the page's posted messages.
//
//   const evaluator = new ScriptEvaluator({ inject: (s) => ref.injectJavaScript(s), timeoutMs: 5000 });
//   const value = await evaluator.evaluate('document.title');
//   // for every message that passed readPageMessage as an 'evaluationResult':
//   evaluator.receive(message);
//   // when the web view goes away:
//   evaluator.cancelAll(new Error('The web view is gone.'));
//
// The injected wrapper is built around the expression's own text, so that it runs on a site whose
// Content Security Policy forbids eval: the app evaluates only expressions it writes itself. The
// expression is one JavaScript expression (not statements); it sees the page's globals and no
// name of the wrapper's. The wrapper turns its value into JSON (undefined and functions become
// null) and posts {luthane: 'evaluationResult', callId, value, failed} through
// window.ReactNativeWebView.postMessage. It never throws into the page and ends with `true;`, as
// the web view expects of injected code. A promise that the expression yields is not awaited.
// An expression that does not parse leaves the whole script unrun: the call ends at its time limit.
//
// Each evaluation has its own call id. The page's messages are already checked for their sender
// (the trusted site) before they reach `receive`; the id only pairs a reply with its call, but is
// random anyway so that no script in the page can answer a call it did not see: 128 bits from a
// cryptographic source (`randomBytes`, by default the runtime's crypto.getRandomValues).
//
// Every evaluation has a time limit: a page that goes away before it answers (a navigation, a
// crash) ends the call with an EvaluationTimeoutError instead of leaving it waiting. Replies with
// an unknown or already settled id are ignored.

export interface EvaluationReply {
  callId: string;
  value: JsonValue;
  failed: boolean;
}

// The page bridge's result slot reporting its value of itself (mobileAccess.ts).
export interface SlotReport {
  key: string;
  value: string;
}

export interface EvaluationTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface ScriptEvaluatorDeps {
  inject(script: string): void | Promise<void>;
  timeoutMs: number;
  newCallId?: () => string;
  randomBytes?: RandomBytes;
  timers?: EvaluationTimers;
}

// The page threw while evaluating the expression, or its value could not be turned into JSON.
export class ScriptEvaluationError extends Error {
  constructor(readonly pageMessage: string) {
    super(`The page could not evaluate the script: ${pageMessage}`);
    this.name = 'ScriptEvaluationError';
  }
}

export class EvaluationTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The page did not answer within ${timeoutMs} ms.`);
    this.name = 'EvaluationTimeoutError';
  }
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

const globalTimers: EvaluationTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Fills `count` bytes from a cryptographic random source: expo-crypto on the phone (Hermes has
// no crypto.getRandomValues), the runtime's own where it has one.
export type RandomBytes = (count: number) => Uint8Array;

export const runtimeRandomBytes: RandomBytes = (count) => {
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (!crypto?.getRandomValues) throw new Error('This runtime has no cryptographic random source.');
  return crypto.getRandomValues(new Uint8Array(count));
};

let callCounter = 0;

export function randomCallId(randomBytes: RandomBytes = runtimeRandomBytes): string {
  const bytes = randomBytes(16);
  if (bytes.length !== 16) throw new Error('The random source gave the wrong number of bytes.');
  callCounter += 1;
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  // The counter keeps ids of one run distinct even if the random source were poor.
  return `${callCounter.toString(36)}-${random}`;
}

// The expression sits in a function of its own, called plainly (so `this` is the window, as at
// the top of a script), inside a function that declares nothing: the expression can reach no
// name of the wrapper. The line breaks around it keep a trailing line comment from swallowing
// the closing parenthesis.
export function buildEvaluationScript(callId: string, expression: string): string {
  return `(function () {
  try {
    arguments[0](false, (function () {
      return (
${expression}
      );
    })());
  } catch (error) {
    arguments[0](true, error);
  }
})(function (failed, outcome) {
  var callId = ${JSON.stringify(callId)};
  var post = function (value, failed) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ luthane: 'evaluationResult', callId: callId, value: value, failed: failed }));
    } catch (ignored) {}
  };
  var describe = function (error) {
    try { return String(error && error.message !== undefined ? error.message : error); } catch (ignored) { return 'error'; }
  };
  if (failed) return post(describe(outcome), true);
  try {
    var json = JSON.stringify(outcome);
    post(json === undefined ? null : JSON.parse(json), false);
  } catch (error) {
    post(describe(error), true);
  }
});
true;`;
}

export class ScriptEvaluator {
  private readonly pending = new Map<string, PendingCall>();
  private readonly slotWatchers = new Map<string, (value: string) => void>();
  private readonly timers: EvaluationTimers;
  private readonly newCallId: () => string;

  constructor(private readonly deps: ScriptEvaluatorDeps) {
    this.timers = deps.timers ?? globalTimers;
    const randomBytes = deps.randomBytes ?? runtimeRandomBytes;
    this.newCallId = deps.newCallId ?? (() => randomCallId(randomBytes));
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  evaluate(expression: string): Promise<unknown> {
    let callId: string;
    try {
      callId = this.newCallId();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const answer = new Promise<unknown>((resolve, reject) => {
      const timer = this.timers.set(() => {
        this.settle(callId)?.reject(new EvaluationTimeoutError(this.deps.timeoutMs));
      }, this.deps.timeoutMs);
      this.pending.set(callId, { resolve, reject, timer });
    });
    try {
      const injected = this.deps.inject(buildEvaluationScript(callId, expression));
      if (injected) injected.catch((error: unknown) => this.failInjection(callId, error));
    } catch (error) {
      this.failInjection(callId, error);
    }
    return answer;
  }

  receive(reply: EvaluationReply): void {
    const call = this.settle(reply.callId);
    if (!call) return;
    if (reply.failed) call.reject(new ScriptEvaluationError(String(reply.value)));
    else call.resolve(reply.value);
  }

  // The first report of the slot goes to the listener; later ones, and reports of slots nobody
  // watches, are dropped. Returns the undo.
  watchSlot(key: string, listener: (value: string) => void): () => void {
    this.slotWatchers.set(key, listener);
    return () => {
      if (this.slotWatchers.get(key) === listener) this.slotWatchers.delete(key);
    };
  }

  receiveSlot(report: SlotReport): void {
    const listener = this.slotWatchers.get(report.key);
    this.slotWatchers.delete(report.key);
    listener?.(report.value);
  }

  cancelAll(reason: Error): void {
    for (const callId of [...this.pending.keys()]) this.settle(callId)?.reject(reason);
  }

  private failInjection(callId: string, error: unknown): void {
    this.settle(callId)?.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private settle(callId: string): PendingCall | undefined {
    const call = this.pending.get(callId);
    if (!call) return undefined;
    this.pending.delete(callId);
    this.timers.clear(call.timer);
    return call;
  }
}
