// What a message's sender is, what the library reports for failed loads and downloads, and how it
// waits for the policy, on the port (webViewPathsSuite.ts).
import { reportTests } from './webViewPathsSuite';

reportTests();
