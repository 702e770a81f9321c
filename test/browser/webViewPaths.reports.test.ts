// What a message's sender is, and what the library reports for failed loads and downloads, on
// the port (webViewPathsSuite.ts).
import { reportTests } from './webViewPathsSuite';

reportTests();
