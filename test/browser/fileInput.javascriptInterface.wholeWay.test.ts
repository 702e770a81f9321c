// The file-input hook in a real page (fileInputSuite.ts) through the older web views' bridge:
// the whole way from a tap, through the app's web view controller, to the input.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('javascriptInterface', 'wholeWay');
