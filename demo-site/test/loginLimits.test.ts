// The limit table of failed sign-ins at its bound, with a small table: which counts make room and
// what a name without a count gets while every count is in its wait.
import { createLoginLimits } from '../loginLimits';

let now: number;
const limitsOf = (maxTracked: number) => createLoginLimits(() => now, { maxTracked });

beforeEach(() => {
  now = Date.UTC(2026, 0, 1);
});

const failTimes = (limits: ReturnType<typeof limitsOf>, name: string, address: string, times: number) => {
  for (let i = 0; i < times; i += 1) limits.failed(name, address);
};

it('makes room by dropping the oldest count that is not in its wait, never one in its wait', () => {
  const limits = limitsOf(3);
  failTimes(limits, 'locked', 'a1', 5);
  failTimes(limits, 'first', 'a2', 1);
  failTimes(limits, 'second', 'a3', 1);
  failTimes(limits, 'third', 'a4', 1);
  expect(limits.size()).toEqual({ accounts: 3, addresses: 3 });
  expect(limits.retryAfterSeconds('locked', 'elsewhere')).toBe(30);
  // 'first' went to make room for 'third': four more failures do not lock it yet.
  failTimes(limits, 'first', 'a5', 4);
  expect(limits.retryAfterSeconds('first', 'elsewhere')).toBe(0);
  expect(limits.retryAfterSeconds('locked', 'elsewhere')).toBe(30);
});

it('makes a name without a count wait while every count is in its wait, until the first wait ends', () => {
  const limits = limitsOf(2);
  failTimes(limits, 'one', 'a1', 5);
  now += 10_000;
  failTimes(limits, 'two', 'a2', 5);
  expect(limits.retryAfterSeconds('newcomer', 'a3')).toBe(20);
  limits.failed('newcomer', 'a3');
  expect(limits.size().accounts).toBe(2);
  now += 20_000;
  expect(limits.retryAfterSeconds('newcomer', 'a3')).toBe(0);
  limits.failed('newcomer', 'a3');
  expect(limits.size().accounts).toBe(2);
  expect([limits.retryAfterSeconds('one', 'x'), limits.retryAfterSeconds('two', 'x')]).toEqual([0, 10]);
});

it("a success clears the account's count and leaves the address's", () => {
  const limits = limitsOf(100);
  failTimes(limits, 'member', 'shared', 4);
  for (let i = 0; i < 15; i += 1) limits.failed(`other-${i}`, 'shared');
  limits.succeeded('member');
  limits.failed('member', 'shared');
  expect(limits.retryAfterSeconds('member', 'elsewhere')).toBe(0);
  expect(limits.retryAfterSeconds('someone', 'shared')).toBe(30);
});
