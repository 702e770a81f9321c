import type { BridgeSlotWatch, JsonValue } from '../../platform/types';
import { newCallSecret, secretsMatch, type RandomBytes } from '../../shared/callSecret';
import { pageFunction } from '../../shared/pageFunction';
import evaluationReplyPage from './page/evaluationReply.page.js';

export { runtimeRandomBytes, type RandomBytes } from '../../shared/callSecret';

// "Run a script and obtain the value of its last expression" on a web view that can only inject
// scripts (react-native-webview's injectJavaScript) and receive the page's posted messages.
//
//   const evaluator = new ScriptEvaluator({ inject: (s) => ref.injectJavaScript(s), timeoutMs: 5000, origin });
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
// null) and posts {luthane: 'evaluationResult', callId, secret, value, failed} through
// window.ReactNativeWebView.postMessage. It never throws into the page and ends with `true;`, as
// the web view expects of injected code. A promise that the expression yields is not awaited.
// An expression that does not parse leaves the whole script unrun: the call ends at its time limit.
//
// Each evaluation has its own call id, which pairs a reply with its call, and its own secret
// (callSecret.ts): a reply counts only with the secret that went into that call's script. The
// page's messages are checked for their sender (the trusted site) before they reach `receive`,
// but on older web views a frame inside the site's page is labelled with the page's address.
//
// The wrapper runs only where the page's origin is the one given (the site's): the address the
// app last heard of can be stale, and a page of another origin gets no function that holds the
// expression, its secret or what it carries (a file's bytes). It is strict throughout, so a
// function of the page that the expression or the wrapper calls cannot climb `caller` to it.
//
// Every evaluation has a time limit: a page that goes away before it answers (a navigation, a
// crash, another origin) ends the call with an EvaluationTimeoutError instead of leaving it
// waiting. Replies with an unknown or already settled id, or without the call's secret, are
// ignored.

export interface EvaluationReply {
  callId: string;
  secret: string;
  value: JsonValue;
  failed: boolean;
}

// The page bridge's result slot reporting its value of itself (mobileAccess.ts).
export interface SlotReport {
  key: string;
  secret: string;
  value: string;
}

export type SlotWatch = BridgeSlotWatch;

export interface EvaluationTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface ScriptEvaluatorDeps {
  inject(script: string): void | Promise<void>;
  timeoutMs: number;
  // The origin where the wrapper runs: the site's.
  origin: string;
  newCallId?: () => string;
  newSecret?: () => string;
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
  secret: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

const globalTimers: EvaluationTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const evaluationReply = pageFunction(evaluationReplyPage);

let callCounter = 0;

// Ids only pair replies with calls; the secret is what a reply must know.
const nextCallId = (): string => {
  callCounter += 1;
  return `e${callCounter.toString(36)}`;
};

export interface EvaluationCall {
  callId: string;
  secret: string;
}

// The origin test comes first, at the top of the script: elsewhere no function is made at all.
// The expression sits in a function of its own inside a function that declares nothing, so it
// can reach no name of the wrapper; being strict, it sees `this` undefined. The line breaks
// around it keep a trailing line comment from swallowing the closing parenthesis. The function
// it is given posts the reply: evaluationReply.page.js makes it from the call's id and secret.
// (The expression is code, not a value, so it and the lines around it are written here.)
export function buildEvaluationScript(call: EvaluationCall, expression: string, origin: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) (function () {
  'use strict';
  try {
    arguments[0](false, (function () {
      return (
${expression}
      );
    })());
  } catch (error) {
    arguments[0](true, error);
  }
})(${evaluationReply}(${JSON.stringify({ callId: call.callId, secret: call.secret })}));
true;`;
}

export class ScriptEvaluator {
  private readonly pending = new Map<string, PendingCall>();
  private readonly slotWatchers = new Map<string, { secret: string; listener: (value: string) => void }>();
  private readonly timers: EvaluationTimers;
  private readonly newCallId: () => string;
  readonly newSecret: () => string;

  constructor(private readonly deps: ScriptEvaluatorDeps) {
    this.timers = deps.timers ?? globalTimers;
    this.newCallId = deps.newCallId ?? nextCallId;
    this.newSecret = deps.newSecret ?? (() => newCallSecret(deps.randomBytes));
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  evaluate(expression: string): Promise<unknown> {
    let call: EvaluationCall;
    try {
      call = { callId: this.newCallId(), secret: this.newSecret() };
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const { callId, secret } = call;
    const answer = new Promise<unknown>((resolve, reject) => {
      const timer = this.timers.set(() => {
        this.settle(callId)?.reject(new EvaluationTimeoutError(this.deps.timeoutMs));
      }, this.deps.timeoutMs);
      this.pending.set(callId, { secret, resolve, reject, timer });
    });
    try {
      const injected = this.deps.inject(buildEvaluationScript(call, expression, this.deps.origin));
      if (injected) injected.catch((error: unknown) => this.failInjection(callId, error));
    } catch (error) {
      this.failInjection(callId, error);
    }
    return answer;
  }

  // Whether the reply was taken: it answers a waiting call and carries that call's secret.
  receive(reply: EvaluationReply): boolean {
    const waiting = this.pending.get(reply.callId);
    if (!waiting || !secretsMatch(waiting.secret, reply.secret)) return false;
    this.settle(reply.callId);
    if (reply.failed) waiting.reject(new ScriptEvaluationError(String(reply.value)));
    else waiting.resolve(reply.value);
    return true;
  }

  // The first report of the slot that carries the watch's secret goes to the listener; reports
  // without it, later ones, and reports of slots nobody watches are dropped.
  watchSlot(key: string, listener: (value: string) => void): SlotWatch {
    const watcher = { secret: this.newSecret(), listener };
    this.slotWatchers.set(key, watcher);
    return {
      secret: watcher.secret,
      stop: () => {
        if (this.slotWatchers.get(key) === watcher) this.slotWatchers.delete(key);
      },
    };
  }

  // Whether the report was taken.
  receiveSlot(report: SlotReport): boolean {
    const watcher = this.slotWatchers.get(report.key);
    if (!watcher || !secretsMatch(watcher.secret, report.secret)) return false;
    this.slotWatchers.delete(report.key);
    watcher.listener(report.value);
    return true;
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
