/*
 * Checks when a sign-in turn stops being current, using hand-settled promises to hold fallbacks
 * open while turns are taken before, during and after them. Each test builds its own SignInTurns,
 * so no era carries over. A turn compares eras at the moment it is asked, which is why the same
 * turn is asked again later.
 */
import { deferred } from './testing/signInFakes';
import { SignInTurns } from './signInTurns';

describe('sign-in turns', () => {
  it('end when a fallback starts, are over at once while it runs, and last when taken after it', async () => {
    const turns = new SignInTurns();
    const before = turns.begin();
    expect(before.isCurrent()).toBe(true);
    const erase = deferred<void>();
    const fallback = turns.fallback(() => erase.promise);
    expect(before.isCurrent()).toBe(false);
    // This turn gets era -1, which the counter, rising from 0, does not reach, so it stays over
    // after the erase ends.
    const during = turns.begin();
    expect(during.isCurrent()).toBe(false);
    erase.resolve();
    await fallback;
    expect(during.isCurrent()).toBe(false);
    expect(turns.begin().isCurrent()).toBe(true);
  });

  it('a failed fallback still ends the earlier turns and lets later ones last', async () => {
    const turns = new SignInTurns();
    const before = turns.begin();
    await expect(turns.fallback(() => Promise.reject(new Error('store fault')))).rejects.toThrow('store fault');
    expect(before.isCurrent()).toBe(false);
    expect(turns.begin().isCurrent()).toBe(true);
  });

  it('overlapping fallbacks: a turn taken between their ends is over too', async () => {
    const turns = new SignInTurns();
    const first = deferred<void>();
    const second = deferred<void>();
    const runs = [turns.fallback(() => first.promise), turns.fallback(() => second.promise)];
    first.resolve();
    await runs[0];
    expect(turns.begin().isCurrent()).toBe(false);
    second.resolve();
    await runs[1];
    expect(turns.begin().isCurrent()).toBe(true);
  });
});
