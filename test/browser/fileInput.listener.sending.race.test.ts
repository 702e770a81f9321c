// The file-input hook in a real page (fileInputSuite.ts) through the current web views' bridge,
// racing the page's own scripts as older web views run it, through the site screen: a form sent
// while its file is handed over.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('listener', 'sending', 'race');
