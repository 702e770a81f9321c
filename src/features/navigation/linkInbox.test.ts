/*
 * Checks the inbox that stands between Android's links and the screen, using a hand-made source
 * with a launch link and one listener. A link sent while the screen does not listen must come back
 * from initialLink, and one sent while it listens must go to the listener instead.
 */
import type { IncomingLinks } from '../../platform/types';
import { linkInbox } from './linkInbox';

// Android's side: the launch link, and links sent to the running app.
function androidLinks(launch: string | null = null) {
  let listener: ((url: string) => void) | null = null;
  const source: IncomingLinks = {
    initialLink: async () => launch,
    onLink(next) {
      listener = next;
      return { cancel: () => (listener = null) };
    },
  };
  return { source, send: (url: string) => listener?.(url) };
}

const profile = 'https://ministry.example.org/portal/profile';
const radio = 'https://ministry.example.org/radio';

it('keeps a link that arrives before the screen listens, the latest one, as the first link', async () => {
  const android = androidLinks('https://ministry.example.org/launch');
  const inbox = linkInbox(android.source);
  inbox.start();
  android.send(profile);
  android.send(radio);
  const heard: string[] = [];
  // Links that came before this call are not replayed to the new listener; they are left for
  // initialLink, so heard stays empty.
  inbox.onLink((url) => heard.push(url));
  expect(await inbox.initialLink()).toBe(radio);
  // Taken once: a later screen gets the launch link again, as Android answers it.
  expect(await inbox.initialLink()).toBe('https://ministry.example.org/launch');
  expect(heard).toEqual([]);
});

it('answers the launch link when nothing came before the screen', async () => {
  const android = androidLinks(profile);
  const inbox = linkInbox(android.source);
  inbox.start();
  expect(await inbox.initialLink()).toBe(profile);
});

it('hands links to the screen once it listens, and keeps them again once it stops', async () => {
  const android = androidLinks();
  const inbox = linkInbox(android.source);
  inbox.start();
  const heard: string[] = [];
  const subscription = inbox.onLink((url) => heard.push(url));
  android.send(profile);
  // With no listener left, the inbox goes back to keeping links, so radio is found by initialLink
  // below.
  subscription.cancel();
  android.send(radio);
  expect(heard).toEqual([profile]);
  expect(await inbox.initialLink()).toBe(radio);
});

it('listens to Android once, however often it is started', () => {
  const android = androidLinks();
  const onLink = jest.spyOn(android.source, 'onLink');
  const inbox = linkInbox(android.source);
  inbox.start();
  inbox.start();
  // The inbox's own onLink calls start as well, a third call that the started flag also stops.
  inbox.onLink(() => undefined);
  expect(onLink).toHaveBeenCalledTimes(1);
});
