// The app's page bridge on real pages (mobileAccessSuite.ts) through the current web views' bridge:
// a call while the page changes under it, and a page of another origin.
import { describeThroughBridge } from './mobileAccessSuite';

describeThroughBridge('listener', 'pageChanges');
