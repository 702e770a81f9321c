import {
  buildEvaluationScript,
  EvaluationTimeoutError,
  randomCallId,
  ScriptEvaluationError,
  ScriptEvaluator,
  type ScriptEvaluatorDeps,
} from './evaluation';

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
    newCallId: () => `call-${(next += 1)}`,
    ...overrides,
  });
  return { evaluator, injected };
}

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
  expect(injected).toEqual([buildEvaluationScript('call-1', 'document.title'), buildEvaluationScript('call-2', '6 * 7')]);
  evaluator.receive({ callId: 'call-2', value: 42, failed: false });
  evaluator.receive({ callId: 'call-1', value: 'Home', failed: false });
  await expect(title).resolves.toBe('Home');
  await expect(answer).resolves.toBe(42);
  expect(evaluator.pendingCount).toBe(0);
});

it('rejects with the page\'s message when the expression failed in the page', async () => {
  const { evaluator } = makeEvaluator();
  const call = outcomeOf(evaluator.evaluate('missing.member'));
  evaluator.receive({ callId: 'call-1', value: 'missing is not defined', failed: true });
  const { error } = (await call) as { error: ScriptEvaluationError };
  expect(error).toBeInstanceOf(ScriptEvaluationError);
  expect(error.pageMessage).toBe('missing is not defined');
});

it('ignores replies with an unknown id and second replies to a settled call', async () => {
  const { evaluator } = makeEvaluator();
  const call = evaluator.evaluate('1');
  evaluator.receive({ callId: 'call-9', value: 'forged', failed: false });
  evaluator.receive({ callId: 'call-1', value: 1, failed: false });
  evaluator.receive({ callId: 'call-1', value: 'late', failed: true });
  await expect(call).resolves.toBe(1);
});

it('ends a call that gets no answer within the time limit, and ignores the late answer', async () => {
  const { evaluator } = makeEvaluator();
  const call = outcomeOf(evaluator.evaluate('1'));
  await jest.advanceTimersByTimeAsync(999);
  expect(evaluator.pendingCount).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(await call).toEqual({ error: new EvaluationTimeoutError(1000) });
  evaluator.receive({ callId: 'call-1', value: 1, failed: false });
  expect(evaluator.pendingCount).toBe(0);
});

it('clears the time limit of an answered call', async () => {
  const { evaluator } = makeEvaluator();
  const call = evaluator.evaluate('1');
  evaluator.receive({ callId: 'call-1', value: 1, failed: false });
  await call;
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

it('builds the wrapper around the expression\'s text, with no eval or Function, and ends it with true;', () => {
  const script = buildEvaluationScript('id-1', 'window["a"] || "pending"');
  expect(script.endsWith('\ntrue;')).toBe(true);
  expect(script).toContain('\nwindow["a"] || "pending"\n');
  expect(script).toContain('var callId = "id-1";');
  expect(script).not.toMatch(/\beval\b|\bFunction\s*\(/);
});

describe('randomCallId', () => {
  it('gives distinct ids of 128 random bits', () => {
    const ids = new Set(Array.from({ length: 200 }, () => randomCallId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
  });

  it('takes its bits from the random source it is given', () => {
    const randomBytes = jest.fn((count: number) => new Uint8Array(count).fill(0xab));
    expect(randomCallId(randomBytes)).toMatch(/-(ab){16}$/);
    expect(randomBytes).toHaveBeenCalledWith(16);
  });

  it('refuses a source that gives too few bytes', () => {
    expect(() => randomCallId(() => new Uint8Array(4))).toThrow('wrong number of bytes');
  });

  it('never falls back to Math.random: a runtime without crypto gives no id', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random');
    try {
      expect(() => randomCallId()).toThrow('no cryptographic random source');
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
      if (original) Object.defineProperty(globalThis, 'crypto', original);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });

  it('is what the evaluator uses, with the source it was built with', () => {
    const injected: string[] = [];
    const evaluator = new ScriptEvaluator({
      inject: (script) => {
        injected.push(script);
      },
      timeoutMs: 1000,
      randomBytes: (count) => new Uint8Array(count).fill(0x5a),
    });
    void evaluator.evaluate('1').catch(() => undefined);
    expect(injected[0]).toMatch(/var callId = "[0-9a-z]+-(5a){16}";/);
    evaluator.cancelAll(new Error('done'));
  });
});

describe('slot reports', () => {
  it('go once to the one who watches that slot; others are dropped', () => {
    const { evaluator } = makeEvaluator();
    const heard: string[] = [];
    evaluator.watchSlot('__lx1', (value) => heard.push(`1:${value}`));
    evaluator.receiveSlot({ key: '__lx2', value: 'unwatched' });
    evaluator.receiveSlot({ key: '__lx1', value: 'first' });
    evaluator.receiveSlot({ key: '__lx1', value: 'second' });
    expect(heard).toEqual(['1:first']);
  });

  it('reach nobody after the watch is undone', () => {
    const { evaluator } = makeEvaluator();
    const heard: string[] = [];
    const stop = evaluator.watchSlot('__lx1', (value) => heard.push(value));
    stop();
    evaluator.receiveSlot({ key: '__lx1', value: 'late' });
    expect(heard).toEqual([]);
  });
});
