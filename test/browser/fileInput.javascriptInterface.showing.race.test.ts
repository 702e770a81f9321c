// The file-input hook in a real page (fileInputSuite.ts) through the older web views' bridge,
// racing the page's own scripts as older web views run it, through the site screen: what the field
// and the screen show while a file is handed over.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('javascriptInterface', 'showing', 'race');
