/*
 * Checks the adapter over React Native's Linking: the link that started the app must come back
 * unchanged, null included, and each later 'url' event must reach the listener as a bare string
 * until the subscription is cancelled.
 */
import { Linking, type EmitterSubscription } from 'react-native';

import { linkingIncomingLinks } from './incomingLinks';

describe('links from other apps', () => {
  it.each(['https://ministry.example.org/portal?tab=2#top', null])('pass on the link that started the app (%s)', async (link) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await expect(linkingIncomingLinks.initialLink()).resolves.toBe(link);
  });

  it('pass on each link that arrives until cancelled', () => {
    // Keeps the handler the adapter registers, so that the test can play Android's part and
    // deliver an event by hand.
    let deliver: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('url');
      deliver = handler;
      return { remove } as unknown as EmitterSubscription;
    });
    const heard: string[] = [];
    const subscription = linkingIncomingLinks.onLink((url) => heard.push(url));
    deliver?.({ url: 'https://ministry.example.org/radio' });
    expect(heard).toEqual(['https://ministry.example.org/radio']);
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
