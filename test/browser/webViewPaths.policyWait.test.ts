// How the library waits for the app's policy, as the app's patch makes it wait, on the port
// (webViewPathsSuite.ts).
import { policyWaitTests } from './webViewPathsSuite';

policyWaitTests();
