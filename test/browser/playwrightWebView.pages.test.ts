// The app's web view controller on the port: scripts, messages and file inputs
// (playwrightWebViewSuite.ts).
import { pageTests } from './playwrightWebViewSuite';

pageTests();
