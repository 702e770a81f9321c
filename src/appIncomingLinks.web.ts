import { linkInbox } from './features/navigation/linkInbox';
import { previewIncomingLinks } from './preview/previewIncomingLinks';

// The browser preview's inbox: links from the pretend phone's panel, heard from the app's start.
export const appIncomingLinks = linkInbox(previewIncomingLinks);
