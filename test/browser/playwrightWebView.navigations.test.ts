// The app's web view controller on the port: loads and links (playwrightWebViewSuite.ts).
import { navigationTests } from './playwrightWebViewSuite';

navigationTests();
