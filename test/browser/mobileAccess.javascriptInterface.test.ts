// The app's page bridge on real pages (mobileAccessSuite.ts) through the older web views' bridge.
import { describeThroughBridge } from './mobileAccessSuite';

describeThroughBridge('javascriptInterface');
