// What the bundler gives, in the app's production bundles for the phone, React Native's own
// requests (fetch, XMLHttpRequest, WebSocket, FileReader) and Expo's fetch over them. The app asks
// the site for everything through the web view's page; nothing of it makes a request from React
// Native itself. A request that is made anyway fails as a network failure does, saying why.

const message = "This app makes no requests from React Native: the site is reached through the web view's page.";

export class NotShipped {
  constructor() {
    throw new TypeError(message);
  }
}

export default NotShipped;
// Expo's start-up checks that React Native installed these.
export const Headers = NotShipped;
export const Request = NotShipped;
export const Response = NotShipped;

export function fetch(): Promise<never> {
  return Promise.reject(new TypeError(message));
}
