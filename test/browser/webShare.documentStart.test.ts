// navigator.share in the site's pages (webShareSuite.ts), the app's script at the document's
// start, as current web views run it.
import { describeWebShare } from './webShareSuite';

describeWebShare('documentStart');
