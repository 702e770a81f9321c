// Secrets that bind a page's message to the call the app made. The app writes a fresh secret
// into the one script it injects into the top page for a call; the page's answer counts only
// when it carries that secret. On web views without WebMessageListener every frame's message
// arrives labelled with the top page's address, so the sender alone cannot tell the site's page
// from a frame inside it: a frame of another origin cannot read the top page's scripts, and so
// cannot know the secret.

// Fills `count` bytes from a cryptographic random source: expo-crypto on the phone (Hermes has
// no crypto.getRandomValues), the runtime's own where it has one.
export type RandomBytes = (count: number) => Uint8Array;

export const runtimeRandomBytes: RandomBytes = (count) => {
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (!crypto?.getRandomValues) throw new Error('This runtime has no cryptographic random source.');
  return crypto.getRandomValues(new Uint8Array(count));
};

const secretBytes = 16;

// 128 random bits as 32 hexadecimal digits.
export function newCallSecret(randomBytes: RandomBytes = runtimeRandomBytes): string {
  const bytes = randomBytes(secretBytes);
  if (bytes.length !== secretBytes) throw new Error('The random source gave the wrong number of bytes.');
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Compares every character whatever the first difference, so that the time taken says nothing
// about how much of a guess was right. Anything but a text of the same length is no match; an
// empty expected secret matches nothing.
export function secretsMatch(expected: string, given: unknown): boolean {
  const text = typeof given === 'string' ? given : '';
  let difference = expected.length === 0 || text.length !== expected.length ? 1 : 0;
  for (let index = 0; index < expected.length; index += 1) {
    // Beyond the end of a shorter text charCodeAt gives NaN, which `^` reads as 0.
    difference |= expected.charCodeAt(index) ^ text.charCodeAt(index);
  }
  return difference === 0;
}
