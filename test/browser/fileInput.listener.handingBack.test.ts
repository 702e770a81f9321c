// The file-input hook in a real page (fileInputSuite.ts) through the current web views' bridge:
// the app handing the picked files back.
import { describeThroughBridge } from './fileInputSuite';

describeThroughBridge('listener', 'handingBack');
