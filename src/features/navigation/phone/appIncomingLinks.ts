import { linkingIncomingLinks } from './incomingLinks';
import { linkInbox } from '../linkInbox';

// The app's one inbox of links from other apps, started by index.ts.
export const appIncomingLinks = linkInbox(linkingIncomingLinks);
