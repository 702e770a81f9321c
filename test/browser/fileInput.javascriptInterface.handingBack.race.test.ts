// The file-input hook in a real page (fileInputSuite.ts) through the older web views' bridge,
// racing the page's own scripts as older web views run it: the app handing the picked files back.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('javascriptInterface', 'handingBack', 'race');
