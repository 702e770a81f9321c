// The inbox of links from other apps, started in index.ts: the phone's (appIncomingLinks.web.ts is
// the browser preview's).
export { appIncomingLinks } from './features/navigation/phone/appIncomingLinks';
