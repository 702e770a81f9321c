// The evaluation wrapper in a real page (evaluationSuite.ts) through the current web views' bridge.
import { describeThroughBridge } from './evaluationSuite';

describeThroughBridge('listener');
