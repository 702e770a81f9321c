// The app's page bridge on real pages (mobileAccessSuite.ts) through the current web views' bridge:
// its calls and their replies.
import { describeThroughBridge } from './mobileAccessSuite';

describeThroughBridge('listener', 'replies');
