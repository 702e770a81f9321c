import { newCallSecret, secretsMatch } from './callSecret';

describe('newCallSecret', () => {
  it('gives distinct secrets of 128 random bits', () => {
    const secrets = new Set(Array.from({ length: 200 }, () => newCallSecret()));
    expect(secrets.size).toBe(200);
    for (const secret of secrets) expect(secret).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes its bits from the random source it is given', () => {
    const randomBytes = jest.fn((count: number) => new Uint8Array(count).fill(0xab));
    expect(newCallSecret(randomBytes)).toBe('ab'.repeat(16));
    expect(randomBytes).toHaveBeenCalledWith(16);
  });

  it('refuses a source that gives too few bytes', () => {
    expect(() => newCallSecret(() => new Uint8Array(4))).toThrow('wrong number of bytes');
  });

  it('never falls back to Math.random: a runtime without crypto gives no secret', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random');
    try {
      expect(() => newCallSecret()).toThrow('no cryptographic random source');
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
      if (original) Object.defineProperty(globalThis, 'crypto', original);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});

describe('secretsMatch', () => {
  const secret = '0123456789abcdef0123456789abcdef';

  it.each([
    ['the same text', secret, true],
    ['another text of the same length', 'f'.repeat(32), false],
    ['one character changed at the end', `${secret.slice(0, 31)}e`, false],
    ['one character changed at the start', `1${secret.slice(1)}`, false],
    ['the secret cut short', secret.slice(0, 31), false],
    ['the secret with more after it', `${secret}0`, false],
    ['the secret followed by a NUL', `${secret}\u0000`, false],
    ['an empty text', '', false],
    ['a number', 123, false],
    ['nothing', undefined, false],
    ['an object that turns into the secret', { toString: () => secret }, false],
  ])('%s: %s', (_case, given, expected) => {
    expect(secretsMatch(secret, given)).toBe(expected);
  });

  it('matches nothing, not even an empty text, when the expected secret is empty', () => {
    expect(secretsMatch('', '')).toBe(false);
  });
});
