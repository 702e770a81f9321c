// The file-input hook in a real page (fileInputSuite.ts) through the older web views' bridge:
// the app handing the picked files back.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('javascriptInterface', 'handingBack');
