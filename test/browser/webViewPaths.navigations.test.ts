// Which navigations of a page reach the app's policy, on the port (webViewPathsSuite.ts).
import { navigationTests } from './webViewPathsSuite';

navigationTests();
