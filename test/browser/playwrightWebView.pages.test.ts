// The app's web view controller on the port: scripts, messages, file inputs, foreign pages and
// failed loads (playwrightWebViewSuite.ts).
import { pageTests } from './playwrightWebViewSuite';

pageTests();
