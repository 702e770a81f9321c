// The file-input hook in a real page (fileInputSuite.ts) through the current web views' bridge,
// racing the page's own scripts as older web views run it: the whole way from a tap to the input.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('listener', 'wholeWay', 'race');
