// The file-input hook in a real page (fileInputSuite.ts) through the current web views' bridge,
// racing the page's own scripts as older web views run it: the page asking the app for files.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('listener', 'asking', 'race');
