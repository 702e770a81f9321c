// The site check: signs in with the test account as a member does, makes the app's requests as
// its page script makes them (and a few that others can make), and judges every rule of the
// table from what the site answered.
import { cookieVerdicts, headerVerdicts, type Verdict } from './answerRules';
import { checkAssetLinks } from './assetLinksCheck';
import { succeeded } from './bridge';
import { Checking, rowTitle, type CheckOptions } from './checking';
import type { connectionProblem } from './connectionProblems';
import { checkLimits } from './limitChecks';
import { checkCors, checkMalformedRequests, checkRestoreAsTheAppSendsIt } from './probeChecks';
import type { ShapeCheck } from './protocol';
import { rowDefinitions, type Row, type RowId } from './rows';
import { checkSignedOut, checkSignIn, checkUnknownSessionId, type SessionFindings } from './sessionChecks';
import type { Reply, SiteClient } from './siteClient';
import { checkEnroll, checkReuse, checkRevoke, checkSignOut, checkUnknownToken } from './tokenChecks';

export { forgeryTries } from './bridge';
export type { CheckOptions } from './checking';
export { REQUESTS_FOR_LIMITS } from './limitChecks';

// Requests the check may make without --limits (the most a run can need, redirects and a second
// spare family included).
export const REQUESTS_FOR_ROWS = 130;

// Rules that no run of the checker can see from outside: it says so instead of passing them.
const unseen: [RowId, string][] = [
  [
    'family-lifetime',
    "it takes 30 days to see: check it in the site's own tests (a family enrolled 30 days ago must not restore, however often it was rotated)",
  ],
  [
    'password-change',
    "the checker does not change the test account's password: check it by hand (change it, then a saved login must be refused)",
  ],
  [
    'session-expiry',
    "it takes hours to see: check the idle and absolute limits and the bound of sessions per account in the site's own tests",
  ],
];

const isLimitedRestore = (reply: Reply) =>
  reply.method === 'POST' &&
  reply.path === '/mobile-access/restore' &&
  (reply.status === 429 || reply.headers['retry-after'] !== undefined);

function judgeRefusals(ctx: Checking): void {
  const { refusals, restoreRefusals } = ctx;
  const shapeProblems = refusals.flatMap(({ what, reply }) => {
    const found = reply.json === undefined ? ['not JSON'] : ctx.shapes('Refusal', reply.json);
    return found.length ? [`${what}: ${found.join('; ')}`] : [];
  });
  if (refusals.length === 0) ctx.settle('failure-shapes', { outcome: 'not checked', why: 'no refusal was received' });
  else if (shapeProblems.length) ctx.fail('failure-shapes', shapeProblems.slice(0, 2).join('; '));
  else ctx.pass('failure-shapes', `all ${refusals.length} refusals`);

  // The same reply whatever the reason: status, success, message and the members' names.
  const faceOf = ({ reply }: { reply: Reply }) => {
    const json = reply.json as Record<string, unknown> | undefined;
    const members = json && typeof json === 'object' ? Object.keys(json).sort().join(',') : '';
    return JSON.stringify([reply.status, json?.success, json?.message ?? (json === undefined ? reply.body.slice(0, 80) : null), members]);
  };
  const faces = new Map<string, string[]>();
  for (const refusal of restoreRefusals) faces.set(faceOf(refusal), [...(faces.get(faceOf(refusal)) ?? []), refusal.reason]);
  const reasons = new Set(restoreRefusals.map((refusal) => refusal.reason));
  if (reasons.size < 2) {
    ctx.settle('one-refusal', { outcome: 'not checked', why: 'fewer than two reasons of a refused restore were met' });
  } else if (faces.size > 1) {
    const shown = [...faces].map(([face, why]) => {
      const [statusCode, , message] = JSON.parse(face) as [number, unknown, unknown];
      return `${[...new Set(why)].join(', ')}: ${statusCode} ${JSON.stringify(message)}`;
    });
    ctx.fail('one-refusal', `the refusals of a restore differ by reason: ${shown.join('; ')}`);
  } else ctx.pass('one-refusal', `one reply for ${[...reasons].join(', ')}`);

  const replies = ctx.client.replies;
  const [first] = [...replies.filter(isLimitedRestore), ...ctx.controlsRefused];
  if (first !== undefined) {
    const retryAfter = first.headers['retry-after'] ? ` with Retry-After: ${first.headers['retry-after']}` : '';
    const before = replies
      .slice(0, replies.indexOf(first))
      .filter((reply) => reply.path === '/mobile-access/restore' && !succeeded(reply)).length;
    const live = ctx.controlsRefused.includes(first) ? ' with a live token' : '';
    ctx.fail(
      'restore-unlimited',
      `a restore${live} was answered ${first.status}${retryAfter} after ${before} refused restores: restore must not be limited`,
    );
  } else if (ctx.controlsAccepted > 0) {
    ctx.pass(
      'restore-unlimited',
      `a restore with a live token was accepted after each of ${ctx.controlsAccepted} rounds of refused restores`,
    );
  } else ctx.settle('restore-unlimited', { outcome: 'not checked', why: 'no refused restore was followed by a restore with a live token' });
}

export async function checkSite(
  client: SiteClient,
  options: CheckOptions,
  shapes: ShapeCheck,
  progress: (step: string) => void = () => undefined,
  transport: Parameters<typeof connectionProblem>[1] = { origin: new URL(client.origin) },
): Promise<Row[]> {
  const ctx = new Checking(client, options, shapes, progress, transport);
  const findings: SessionFindings = { signedOutEnroll: null, formRefusedWithout: null };

  await checkSignedOut(ctx, findings);
  await checkSignIn(ctx, findings);
  await checkUnknownSessionId(ctx);
  const tokens = await checkEnroll(ctx, findings);
  await checkReuse(ctx, tokens);
  await checkRevoke(ctx);
  await checkUnknownToken(ctx);
  await checkRestoreAsTheAppSendsIt(ctx);
  await checkMalformedRequests(ctx);
  await checkSignOut(ctx);
  await checkCors(ctx);
  await checkAssetLinks(ctx);
  await checkLimits(ctx);

  progress('judging the answers');
  ctx.judgeParts(
    'session-renewal',
    'unknown' in ctx.session ? ctx.session.unknown : 'the visitor had no session id before a sign-in, so there was none to keep',
  );
  const revokers = (['reuse', 'revoke'] as const).map((id) => ctx.verdicts.get(id)?.outcome);
  ctx.judgeParts(
    'family-sessions',
    revokers.every((outcome) => outcome === 'fail')
      ? `needs a revoked family, and neither "${rowTitle('reuse')}" nor "${rowTitle('revoke')}" revoked one`
      : `needs a family revoked by reuse detection or revoke, which were not checked`,
  );
  judgeRefusals(ctx);
  for (const [id, why] of unseen) ctx.notChecked(id, why);
  const judged = { ...headerVerdicts(client.replies, client.origin), ...cookieVerdicts(client.replies, ctx.session) };
  for (const [id, verdict] of Object.entries(judged) as [RowId, Verdict][]) ctx.settle(id, verdict);

  return rowDefinitions.map(({ id, title, hint }) => {
    const verdict = ctx.verdicts.get(id) ?? { outcome: 'not checked', why: 'not reached' };
    return { id, title, hint, ...verdict };
  });
}
