// The site check: signs in with the test account as a member does, makes the app's requests as
// its page script makes them, and judges every rule of the table from what the site answered.
import { randomBytes } from 'node:crypto';
import { cookieVerdicts, headerVerdicts, type Verdict } from './answerRules';
import { dataOf, describe, enroll, failSignIn, post, RuleBroken, signIn, signOut, status, succeeded, tokenOf, type SignIn } from './bridge';
import type { ShapeCheck } from './protocol';
import { rowDefinitions, type Row, type RowId } from './rows';
import { BudgetError, OffSiteError, type Reply, type SiteClient } from './siteClient';

export interface CheckOptions {
  user: string;
  password: string;
  // The app's package id, and the signing fingerprints assetlinks.json must list (may be none).
  appPackage: string;
  fingerprints: string[];
  // Whether to try the limit of password guessing (it makes failed sign-ins).
  limits: boolean;
  loginPath: string;
}

// Requests the check may make: the rows without --limits, and at most this many more with it.
export const REQUESTS_FOR_ROWS = 60;
export const REQUESTS_FOR_LIMITS = 2 * 16;
const LIMIT_ATTEMPTS = 16;
const PLACEHOLDER_FINGERPRINT = Array(32).fill('00').join(':');

const randomToken = () => randomBytes(32).toString('base64url');

// The enroll posts that must be refused, and the tries left out: another session's token is tried
// only when that session's status gave one (an undefined _token would vanish from the JSON body and
// repeat the try without a token).
export function forgeryTries(otherCsrf: unknown): { tries: [string, Record<string, unknown>][]; leftOut: string[] } {
  const tries: [string, Record<string, unknown>][] = [
    ['without a token', {}],
    ['with a forged token', { _token: `forged-${randomToken()}` }],
  ];
  if (typeof otherCsrf === 'string' && otherCsrf !== '') {
    tries.push(["with another session's token", { _token: otherCsrf }]);
    return { tries, leftOut: [] };
  }
  return { tries, leftOut: ["another session's token (its status gave no csrf)"] };
}

export async function checkSite(
  client: SiteClient,
  options: CheckOptions,
  shapes: ShapeCheck,
  progress: (step: string) => void = () => undefined,
): Promise<Row[]> {
  const verdicts = new Map<RowId, Verdict>();
  const pass = (id: RowId, why: string) => verdicts.set(id, { outcome: 'pass', why });
  const fail = (id: RowId, why: string) => verdicts.set(id, { outcome: 'fail', why });
  // Refusals the check met on the way, for the row of their shape.
  const refusals: { what: string; reply: Reply }[] = [];
  const refused = (what: string, reply: Reply | null) => {
    if (reply && !succeeded(reply)) refusals.push({ what, reply });
    return reply === null || !succeeded(reply);
  };

  // Set when the site could not be reached at all: the steps after it are not tried.
  let unreachable: string | null = null;

  // Runs the steps of some rows; what stops it early leaves its rows not checked, saying why.
  async function step(name: string, rows: RowId[], run: () => Promise<void>) {
    progress(name);
    try {
      if (unreachable !== null) throw new Error(unreachable);
      await run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
      let why = `could not be checked: ${message}${cause}`;
      if (error instanceof BudgetError) why = `not reached: ${message}`;
      if (error instanceof OffSiteError) why = `stopped: ${message}; the checker sends nothing to another host`;
      if (client.replies.length === 0 && unreachable === null) unreachable = `${message}${cause}`;
      for (const id of rows) {
        if (verdicts.has(id)) continue;
        if (error instanceof RuleBroken && id === rows[0]) fail(id, message);
        else verdicts.set(id, { outcome: 'not checked', why: error instanceof RuleBroken ? `needs: ${rowTitle(rows[0])}` : why });
      }
    }
  }
  const account = { loginPath: options.loginPath, user: options.user, password: options.password };
  // What the steps found that later steps build on.
  const found: {
    member: SiteClient | null;
    memberUserId: unknown;
    signedIn: SignIn | null;
    firstToken: string | null;
    secondToken: string | null;
  } = { member: null, memberUserId: null, signedIn: null, firstToken: null, secondToken: null };

  await step('status, signed out', ['status-signed-out', 'enroll'], async () => {
    const visitor = client.visitor();
    await visitor.request('GET', '/');
    // An error page, for the headers on errors.
    await visitor.request('GET', `/luthane-check-missing-${randomBytes(4).toString('hex')}`);
    const { reply } = await status(visitor);
    const data = dataOf(reply);
    const problems = [...shapes('StatusReply', reply.json)];
    if (data && data.signed_in !== false) problems.push('signed_in is not false for a visitor without a session');
    if (data && data.user_id !== null) problems.push('user_id is not null for a visitor without a session');
    if (problems.length) fail('status-signed-out', `${describe(reply)}: ${problems.join('; ')}`);
    else pass('status-signed-out', `success, signed_in false, user_id null, a csrf of ${String(data?.csrf).length} characters`);
    const enrolled = await post(visitor, 'enroll');
    if (!refused('enroll while signed out', enrolled)) fail('enroll', 'a visitor who is not signed in was enrolled');
  });

  await step('sign-in', ['sign-in', 'status-signed-in', 'anti-forgery', 'enroll', 'restore', 'reuse', 'revoke', 'sign-out'], async () => {
    const member = client.visitor();
    found.signedIn = await signIn(member, account);
    found.member = member;
    pass('sign-in', `through the form of ${options.loginPath}, posted to ${found.signedIn.postedTo}`);
  });

  const visitor = found.member;
  if (visitor !== null) {
    await step('status, signed in', ['status-signed-in'], async () => {
      const { reply, data } = await status(visitor);
      const problems = [...shapes('StatusReply', reply.json)];
      if (data && data.signed_in !== true) problems.push('signed_in is not true after the sign-in');
      if (data && (data.user_id === null || data.user_id === undefined)) problems.push('no user_id');
      found.memberUserId = data?.user_id ?? null;
      if (problems.length) fail('status-signed-in', `${describe(reply)}: ${problems.join('; ')}`);
      else pass('status-signed-in', `signed_in true, user_id ${JSON.stringify(found.memberUserId)}, a csrf`);
    });

    await step('anti-forgery token', ['anti-forgery'], async () => {
      const other = await status(client.visitor());
      const { tries, leftOut } = forgeryTries(other.data?.csrf);
      const accepted: string[] = [];
      const statuses: number[] = [];
      for (const [what, body] of tries) {
        const reply = await visitor.request('POST', '/mobile-access/enroll', { json: body, from: '/' });
        statuses.push(reply.status);
        if (!refused(`enroll ${what}`, reply)) accepted.push(what);
      }
      if (accepted.length) fail('anti-forgery', `an enroll ${accepted.join(' and ')} succeeded`);
      else {
        const tried = tries.map(([what]) => what).join(', ');
        pass('anti-forgery', `an enroll ${tried} was refused (${statuses.join(', ')})${leftOut.length ? `; not tried: ${leftOut.join(', ')}` : ''}`);
      }
    });

    await step('enroll', ['enroll', 'restore', 'reuse'], async () => {
      const reply = await post(visitor, 'enroll');
      const token = reply && tokenOf(reply);
      const problems = reply ? shapes('TokenReply', reply.json) : ['the status reply had no success'];
      if (!reply || !token || problems.length) throw new RuleBroken(`${reply ? describe(reply) : 'no post'}: ${problems.join('; ') || 'no token'}`);
      found.firstToken = token;
      if (!verdicts.has('enroll')) pass('enroll', `a token of ${token.length} characters; refused while signed out`);
    });

    await step('restore', ['restore', 'reuse'], async () => {
      const { firstToken } = found;
      if (firstToken === null) return;
      const phone = client.visitor();
      const reply = await post(phone, 'restore', { token: firstToken });
      const secondToken = reply && tokenOf(reply);
      if (!reply || !secondToken) throw new RuleBroken(`a restore with the enrolled token was refused (${reply ? describe(reply) : 'no post'})`);
      const problems = shapes('TokenReply', reply.json);
      if (secondToken === firstToken) problems.push('the same token came back: every restore must hand out a new one');
      const { data } = await status(phone);
      if (data?.signed_in !== true) problems.push('the restore did not sign the visitor in');
      else if (JSON.stringify(data.user_id) !== JSON.stringify(found.memberUserId)) problems.push('the restore signed in another account');
      if (problems.length) throw new RuleBroken(problems.join('; '));
      found.secondToken = secondToken;
      pass('restore', 'signed in as the same account with a new token');
    });

    await step('reuse of a rotated-away token', ['reuse'], async () => {
      const { firstToken, secondToken } = found;
      if (firstToken === null || secondToken === null) return;
      const reused = await post(client.visitor(), 'restore', { token: firstToken });
      if (!refused('restore with a rotated-away token', reused)) return void fail('reuse', 'the rotated-away token signed in again');
      const newest = await post(client.visitor(), 'restore', { token: secondToken });
      if (!refused('restore with the newest token of a revoked family', newest)) {
        return void fail('reuse', "the rotated-away token was refused, but its family lives on: the family's newest token still signs in");
      }
      pass('reuse', 'the rotated-away token was refused, and the newest token of its family too');
    });

    await step('revoke', ['revoke'], async () => {
      const token = await enroll(visitor);
      await post(client.visitor(), 'revoke', { token });
      if (!refused('restore with a revoked token', await post(client.visitor(), 'restore', { token }))) {
        return void fail('revoke', 'the revoked token still signs in');
      }
      pass('revoke', 'the revoked token was refused');
    });
  }

  await step('sign-out', ['sign-out'], async () => {
    if (found.signedIn === null) return;
    const leaving = client.visitor();
    const session = await signIn(leaving, account);
    const token = await enroll(leaving);
    await signOut(leaving, session.landing);
    if ((await status(leaving)).data?.signed_in === true) return void fail('sign-out', 'still signed in after the sign-out');
    if (!refused('restore with a token whose session signed out', await post(client.visitor(), 'restore', { token }))) {
      return void fail('sign-out', 'the token enrolled by the session still signs in after its sign-out');
    }
    pass('sign-out', 'the token enrolled by the session was refused after its sign-out');
  });

  await step('unknown token', ['unknown-token'], async () => {
    if (!refused('restore with an unknown token', await post(client.visitor(), 'restore', { token: randomToken() }))) {
      return void fail('unknown-token', 'a token the site never issued signed in');
    }
    pass('unknown-token', 'refused');
  });

  await step('assetlinks.json', ['assetlinks'], async () => {
    const reply = await client.visitor().request('GET', '/.well-known/assetlinks.json');
    const type = (reply.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (reply.status >= 300 && reply.status < 400) {
      return void fail('assetlinks', `redirects (${reply.status} to ${reply.headers.location ?? 'nowhere'}): Android follows no redirect`);
    }
    const problems: string[] = [];
    if (reply.status !== 200) problems.push(`answered ${reply.status}`);
    if (type !== 'application/json') problems.push(`served as "${type || 'no type'}", not application/json`);
    if (reply.json === undefined) problems.push('not JSON');
    else problems.push(...shapes('AssetLinks', reply.json));
    const statements = Array.isArray(reply.json) ? (reply.json as { relation?: unknown; target?: Record<string, unknown> }[]) : [];
    const ours = statements.filter(
      (statement) =>
        Array.isArray(statement.relation) &&
        statement.relation.includes('delegate_permission/common.handle_all_urls') &&
        statement.target?.namespace === 'android_app' &&
        statement.target.package_name === options.appPackage,
    );
    const listed = ours.flatMap((statement) => (Array.isArray(statement.target?.sha256_cert_fingerprints) ? statement.target.sha256_cert_fingerprints : []));
    if (reply.json !== undefined && ours.length === 0) {
      const named = statements.map((statement) => statement.target?.package_name).filter((name) => typeof name === 'string');
      problems.push(`no statement lets ${options.appPackage} handle the links${named.length ? ` (it names ${named.join(', ')})` : ''}`);
    }
    const missing = options.fingerprints.map((print) => print.toUpperCase()).filter((print) => !listed.includes(print));
    if (missing.length) problems.push(`does not list ${missing.join(', ')}`);
    if (problems.length) return void fail('assetlinks', problems.join('; '));
    const placeholder = listed.includes(PLACEHOLDER_FINGERPRINT) ? ' (one is the all-zero placeholder: publish the real ones)' : '';
    pass('assetlinks', `names ${options.appPackage} with ${listed.length} fingerprint(s)${placeholder}`);
  });

  if (options.limits) {
    await step('limits of password guessing', ['limits-guessing', 'limits-retry-after'], async () => {
      const guesser = client.visitor();
      let limited: Reply | null = null;
      let attempts = 0;
      while (limited === null && attempts < LIMIT_ATTEMPTS) {
        attempts += 1;
        const reply = await failSignIn(guesser, account, `wrong-${randomToken()}`);
        if (reply.status === 429 || reply.headers['retry-after'] !== undefined) limited = reply;
      }
      if (limited === null) {
        fail('limits-guessing', `${attempts} failed sign-ins in a row for one account were all looked at`);
        verdicts.set('limits-retry-after', { outcome: 'not checked', why: 'no sign-in was limited' });
        return;
      }
      pass('limits-guessing', `limited after ${attempts - 1} failed sign-ins (${limited.status})`);
      const retryAfter = limited.headers['retry-after'];
      if (retryAfter !== undefined && (/^\d+$/.test(retryAfter.trim()) || !Number.isNaN(Date.parse(retryAfter)))) {
        pass('limits-retry-after', `Retry-After: ${retryAfter}`);
      } else fail('limits-retry-after', `the limited answer (${limited.status}) has no Retry-After with seconds or a date`);
    });
  } else {
    const why = 'run with --limits to check it (it makes failed sign-ins)';
    verdicts.set('limits-guessing', { outcome: 'not checked', why });
    verdicts.set('limits-retry-after', { outcome: 'not checked', why });
  }

  progress('judging the answers');
  const shapeProblems = refusals.flatMap(({ what, reply }) => {
    const found = reply.json === undefined ? ['not JSON'] : shapes('Refusal', reply.json);
    return found.length ? [`${what}: ${found.join('; ')}`] : [];
  });
  if (refusals.length === 0) verdicts.set('failure-shapes', { outcome: 'not checked', why: 'no refusal was received' });
  else if (shapeProblems.length) fail('failure-shapes', shapeProblems.slice(0, 2).join('; '));
  else pass('failure-shapes', `all ${refusals.length} refusals`);
  const judged = {
    ...headerVerdicts(client.replies),
    ...cookieVerdicts(client.replies, found.signedIn?.postedTo ?? null),
  };
  for (const [id, verdict] of Object.entries(judged) as [RowId, Verdict][]) if (!verdicts.has(id)) verdicts.set(id, verdict);

  return rowDefinitions.map(({ id, title, hint }) => {
    const verdict = verdicts.get(id) ?? { outcome: 'not checked', why: 'not reached' };
    return { id, title, hint, ...verdict };
  });
}

const rowTitle = (id: RowId) => rowDefinitions.find((row) => row.id === id)?.title ?? id;
