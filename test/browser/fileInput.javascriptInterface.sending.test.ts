// The file-input hook in a real page (fileInputSuite.ts) through the older web views' bridge,
// through the site screen: a form sent while its file is handed over.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('javascriptInterface', 'sending');
