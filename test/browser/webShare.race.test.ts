// navigator.share in the site's pages (webShareSuite.ts), the app's script racing the page's
// own, as older web views run it.
import { describeWebShare } from './webShareSuite';

describeWebShare('race');
