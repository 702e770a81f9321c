// Every answer that a demo site of the tests gives to a request of the mobile-access protocol is
// checked against the protocol's description after each test of the file, so that the description
// and the site cannot drift apart. Hand `watchReply` to the site as its testMode.onAnswer.
import type { DemoSiteAnswer } from '../site';
import { loadDocument, replyChecker, type ReplyCheck } from '../../check-site/protocol';

const describedPaths = new Set(Object.keys((loadDocument() as { paths: object }).paths));
const heard: DemoSiteAnswer[] = [];
let checker: Promise<ReplyCheck> | undefined;

afterEach(async () => {
  const answers = heard.splice(0);
  if (answers.length === 0) return;
  checker ??= replyChecker();
  expect(answers.flatMap(await checker)).toEqual([]);
});

export function watchReply(answer: DemoSiteAnswer): void {
  if (describedPaths.has(answer.path)) heard.push(answer);
}
