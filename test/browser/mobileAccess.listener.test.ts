// The app's page bridge on real pages (mobileAccessSuite.ts) through the current web views' bridge.
import { describeThroughBridge } from './mobileAccessSuite';

describeThroughBridge('listener');
