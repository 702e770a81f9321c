// The app's page bridge on real pages (mobileAccessSuite.ts) through the older web views' bridge:
// its calls and their replies.
import { describeThroughBridge } from './mobileAccessSuite';

describeThroughBridge('javascriptInterface', 'replies');
