// The evaluation wrapper in a real page (evaluationSuite.ts) through the older web views' bridge,
// and what a page can read of the wrapper.
import { describeCallerClimb, describeThroughBridge } from './evaluationSuite';

describeThroughBridge('javascriptInterface');
describeCallerClimb();
