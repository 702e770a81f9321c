// The app's web view controller on the port: pages from elsewhere and failed loads
// (playwrightWebViewSuite.ts).
import { elsewhereTests } from './playwrightWebViewSuite';

elsewhereTests();
