// The steps about the visitor's session: the status of a stranger, the password sign-in (and
// its form's anti-forgery token), which cookie carries the session, whether a sign-in renews the
// session's id and whether an id the site never made is taken.
import { randomBytes } from 'node:crypto';
import { describe, isSignedIn, Missing, post, RuleBroken, status, type Status } from './bridge';
import { rowTitle, type Checking } from './checking';
import { antiForgeryFieldsOf } from './forms';
import { postSignIn, signIn, signInFields, signInPage, SignInRefused, StatusMisread, type Account } from './signIn';
import type { Reply, SiteClient } from './siteClient';

// What the session steps leave for the later ones.
export interface SessionFindings {
  signedOutEnroll: Reply | null;
  // The fields a post of the sign-in form left out and was refused for, 'no field' when the
  // form has none, or null when not tried.
  formRefusedWithout: string | null;
}

const account = (ctx: Checking): Account => ({ loginPath: ctx.options.loginPath, user: ctx.options.user, password: ctx.options.password });

export function judgeStatus(ctx: Checking, found: Status, signedIn: boolean): string[] {
  const { reply, data } = found;
  const problems = [...ctx.shapes('StatusReply', reply.json)];
  if (data && signedIn && data.signed_in !== true)
    problems.push(`signed_in is ${JSON.stringify(data.signed_in) ?? 'missing'}, not true, after the sign-in`);
  if (data && signedIn && (data.user_id === null || data.user_id === undefined)) problems.push('no user_id');
  if (data && !signedIn && data.signed_in !== false) problems.push('signed_in is not false for a visitor without a session');
  if (data && !signedIn && data.user_id !== null) problems.push('user_id is not null for a visitor without a session');
  return problems.length ? [`${describe(reply)}: ${problems.join('; ')}`] : [];
}

export async function checkSignedOut(ctx: Checking, findings: SessionFindings): Promise<void> {
  await ctx.step('status, signed out', ['status-signed-out'], async () => {
    const visitor = ctx.client.visitor();
    await visitor.request('GET', '/');
    // An error page, for the headers on errors.
    await visitor.request('GET', `/luthane-check-missing-${randomBytes(4).toString('hex')}`);
    const found = await status(visitor);
    const problems = judgeStatus(ctx, found, false);
    if (problems.length) ctx.fail('status-signed-out', problems.join('; '));
    else ctx.pass('status-signed-out', `success, signed_in false, user_id null, a csrf of ${String(found.data?.csrf).length} characters`);
  });
  await ctx.step('enroll while signed out', ['enroll'], async () => {
    const reply = await post(ctx.client.visitor(), 'enroll');
    if (!ctx.refused('enroll while signed out', reply)) throw new RuleBroken('a visitor who is not signed in was enrolled');
    findings.signedOutEnroll = reply;
  });
}

// A post of the sign-in form without its anti-forgery token, by a visitor of its own; the
// member's sign-in that follows is the same post with it.
async function tryFormWithoutToken(ctx: Checking, findings: SessionFindings): Promise<void> {
  await ctx.step('sign-in form without its anti-forgery token', ['anti-forgery-forms'], async () => {
    const visitor = ctx.client.visitor();
    const page = await signInPage(visitor, ctx.options.loginPath).catch((error: unknown) => {
      throw error instanceof RuleBroken ? new Missing(`needs the sign-in form: ${error.message}`) : error;
    });
    const fields = antiForgeryFieldsOf(page.form);
    if (fields.length === 0) {
      findings.formRefusedWithout = 'no field';
      return;
    }
    const { status: after } = await postSignIn(
      visitor,
      page,
      signInFields(page.form, account(ctx), ctx.options.password, { withoutAntiForgery: true }),
    );
    if (isSignedIn(after)) throw new RuleBroken(`the sign-in form's post without its ${fields.join(', ')} signed the visitor in`);
    findings.formRefusedWithout = fields.join(', ');
  });
}

const cookieValues = async (visitor: SiteClient) =>
  new Map(await Promise.all((await visitor.cookieNames()).map(async (name) => [name, (await visitor.cookieValue(name)) ?? ''] as const)));

export async function checkSignIn(ctx: Checking, findings: SessionFindings): Promise<void> {
  await tryFormWithoutToken(ctx, findings);
  let before = new Map<string, string>();
  await ctx.step('sign-in', ['sign-in', 'status-signed-in'], async () => {
    const member = ctx.client.visitor();
    try {
      const page = await signInPage(member, ctx.options.loginPath);
      before = await cookieValues(member);
      ctx.signedIn = await signIn(member, account(ctx), page);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof StatusMisread) {
        ctx.fail('status-signed-in', judgeStatus(ctx, error.found, true).join('; '));
        ctx.memberCause = `needs the status to say signed in after the sign-in (${error.misread})`;
        throw new Missing(
          `the sign-in form's post was answered, but the status does not say signed in (${error.misread}): see "${rowTitle('status-signed-in')}"`,
        );
      }
      ctx.memberCause = `needs ${rowTitle('sign-in')}, which failed: ${error instanceof SignInRefused ? error.short : message}`;
      if (error instanceof RuleBroken) ctx.settle('status-signed-in', { outcome: 'not checked', why: ctx.memberCause });
      throw error;
    }
    ctx.member = member;
    ctx.pass('sign-in', ctx.signedIn.via);
    const found = ctx.signedIn.status;
    const problems = judgeStatus(ctx, found, true);
    ctx.userId = found.data?.user_id ?? null;
    if (problems.length) ctx.fail('status-signed-in', problems.join('; '));
    else ctx.pass('status-signed-in', `signed_in true, user_id ${JSON.stringify(ctx.userId)}, a csrf`);
  });

  if (ctx.member !== null) {
    if (findings.formRefusedWithout === 'no field') {
      ctx.fail(
        'anti-forgery-forms',
        'the sign-in form carries no anti-forgery token (no hidden field named like _token or csrf), and its post signs in',
      );
    } else if (findings.formRefusedWithout !== null) {
      ctx.pass(
        'anti-forgery-forms',
        `the sign-in form's post without ${findings.formRefusedWithout} was refused; with it, the same post signed in`,
      );
    }
  }
  ctx.settle('anti-forgery-forms', { outcome: 'not checked', why: ctx.memberCause });
  await findSessionCookie(ctx, before);
}

// A value of the same length and alphabet as one the site made, which it never made.
export function lookalike(sample: string): string {
  const alphabet = /^[0-9a-f]+$/.test(sample)
    ? '0123456789abcdef'
    : /^[0-9A-F]+$/.test(sample)
      ? '0123456789ABCDEF'
      : /^[A-Za-z0-9_-]+$/.test(sample)
        ? 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'
        : 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(Math.max(sample.length, 16))].map((byte) => alphabet[byte % alphabet.length]).join('');
}

const MAX_COOKIES_TRIED = 3;

// The session cookie is the one without which the status no longer says signed in: the cookies
// the sign-in changed are tried first, at most three in all.
async function findSessionCookie(ctx: Checking, before: Map<string, string>): Promise<void> {
  ctx.session = { unknown: ctx.memberCause };
  await ctx.step('the session cookie', [], async () => {
    const member = ctx.needMember();
    const after = await cookieValues(member);
    if (after.size === 0) throw new Missing('the sign-in left no cookie in the browser, so the session cookie is not known');
    const changed = [...after].filter(([name, value]) => before.get(name) !== value).map(([name]) => name);
    const tried = [...new Set([...changed, ...after.keys()])].slice(0, MAX_COOKIES_TRIED);
    const needed: string[] = [];
    for (const name of tried) if (!isSignedIn(await status(await member.visitorWithout([name])))) needed.push(name);
    if (needed.length === 0) {
      ctx.session = {
        unknown: `the status says signed in without any one of ${tried.join(', ')}, so the checker cannot tell the session cookie`,
      };
      throw new Missing(ctx.session.unknown);
    }
    ctx.session = { names: needed };
    for (const name of needed) {
      const old = before.get(name);
      if (old === undefined) continue;
      if (after.get(name) === old) {
        ctx.part('session-renewal', `the password sign-in kept the session id the visitor had before (${name})`, { broken: true });
        continue;
      }
      if (isSignedIn(await status(await ctx.client.visitorHolding(name, old)))) {
        ctx.part('session-renewal', `the session id the visitor had before the password sign-in (${name}) is signed in too`, {
          broken: true,
        });
      } else ctx.part('session-renewal', 'the password sign-in gave a new id and left the old one signed out');
    }
  });
}

export const sessionNameOf = (ctx: Checking): string => {
  if ('unknown' in ctx.session) throw new Missing(ctx.session.unknown);
  return ctx.session.names[0];
};

export async function checkUnknownSessionId(ctx: Checking): Promise<void> {
  await ctx.step('a session id the site never made', ['session-unknown-id'], async () => {
    const name = sessionNameOf(ctx);
    const sample = (await ctx.needMember().cookieValue(name)) ?? '';
    const planted = lookalike(sample);
    const holder = await ctx.client.visitorHolding(name, planted);
    const first = await status(holder);
    if ((await holder.cookieValue(name)) !== planted)
      return void ctx.pass('session-unknown-id', `a made-up ${name} was answered with a new id`);
    const second = await status(holder);
    const csrf = first.data?.csrf;
    if (typeof csrf === 'string' && csrf !== '' && second.data?.csrf === csrf && (await holder.cookieValue(name)) === planted) {
      return void ctx.fail(
        'session-unknown-id',
        `the site took a ${name} it never made: it set no new id, and two statuses under the made-up id gave the same anti-forgery token`,
      );
    }
    ctx.pass('session-unknown-id', `a made-up ${name} was not taken (no session under it)`);
  });
}
