// The steps about saved access: enroll, restore and its rotation, reuse detection, revoke,
// sign-out and an unknown token. Every refusal that passes a row is proven by a restore with a
// live token right after (Checking.proveRefusal).
import { randomBytes } from 'node:crypto';
import { describe, enroll, forgeryTries, isSignedIn, Missing, post, RuleBroken, status, tokenOf } from './bridge';
import type { Checking } from './checking';
import { sessionNameOf, type SessionFindings } from './sessionChecks';
import { signIn, signOutWay } from './signIn';
import type { SiteClient } from './siteClient';

export const randomToken = () => randomBytes(32).toString('base64url');

interface Tokens {
  first: string | null;
  second: string | null;
  // The visitor the restore signed in.
  phone: SiteClient | null;
}

async function postAfterStatus(visitor: SiteClient, action: string, body: Record<string, unknown>, csrf: unknown) {
  const token = typeof csrf === 'string' ? { _token: csrf } : {};
  return visitor.request('POST', `/mobile-access/${action}`, { json: { ...body, ...token }, from: '/' });
}

export async function checkEnroll(ctx: Checking, findings: SessionFindings): Promise<Tokens> {
  const tokens: Tokens = { first: null, second: null, phone: null };
  let forged: string[] = [];
  await ctx.step('anti-forgery token', ['anti-forgery'], async () => {
    const member = ctx.needMember();
    const other = await status(ctx.client.visitor());
    const { tries, leftOut } = forgeryTries(other.data?.csrf);
    const accepted: string[] = [];
    const statuses: number[] = [];
    for (const [what, body] of tries) {
      const reply = await member.request('POST', '/mobile-access/enroll', { json: body, from: '/' });
      statuses.push(reply.status);
      if (!ctx.refused(`enroll ${what}`, reply)) accepted.push(what);
    }
    if (accepted.length) throw new RuleBroken(`an enroll ${accepted.join(' and ')} succeeded`);
    forged = [
      `an enroll ${tries.map(([what]) => what).join(', ')} was refused (${statuses.join(', ')})${leftOut.length ? `; not tried: ${leftOut.join(', ')}` : ''}`,
    ];
  });

  await ctx.step('enroll', ['enroll', 'restore', 'reuse'], async () => {
    const member = ctx.needMember();
    const reply = await post(member, 'enroll');
    const token = reply && tokenOf(reply);
    const problems = reply ? ctx.shapes('TokenReply', reply.json) : ['the status reply had no success'];
    if (!reply || !token || problems.length) {
      ctx.settle('anti-forgery', {
        outcome: 'not checked',
        why: 'the enroll with the right token failed too, so its refusals prove nothing',
      });
      throw new RuleBroken(`${reply ? describe(reply) : 'no post'}: ${problems.join('; ') || 'no token'}`);
    }
    tokens.first = token;
    // The refusals before are proven: the same post with the right input was accepted.
    if (forged.length) ctx.pass('anti-forgery', `${forged[0]}; with the session's token it was accepted`);
    if (findings.signedOutEnroll !== null)
      ctx.settle('enroll', { outcome: 'pass', why: `a token of ${token.length} characters; refused while signed out` });
    else ctx.settle('enroll', { outcome: 'pass', why: `a token of ${token.length} characters` });
  });

  await ctx.step('restore', ['restore', 'reuse'], async () => {
    if (tokens.first === null) throw new Missing('needs enroll, which failed');
    const phone = ctx.client.visitor();
    const before = await status(phone);
    if (before.data === undefined) throw new Missing(`the status of a new visitor gave no success (${describe(before.reply)})`);
    let name: string | null = null;
    try {
      name = sessionNameOf(ctx);
    } catch {
      name = null;
    }
    const oldId = name === null ? null : await phone.cookieValue(name);
    const reply = await postAfterStatus(phone, 'restore', { token: tokens.first }, before.data.csrf);
    const second = tokenOf(reply);
    if (!second) {
      ctx.refused('restore with the enrolled token', reply);
      throw new RuleBroken(`a restore with the enrolled token was refused (${describe(reply)})`);
    }
    const problems = ctx.shapes('TokenReply', reply.json);
    if (second === tokens.first) problems.push('the same token came back: every restore must hand out a new one');
    const after = await status(phone);
    if (!isSignedIn(after)) problems.push('the restore did not sign the visitor in');
    else if (JSON.stringify(after.data?.user_id) !== JSON.stringify(ctx.userId)) problems.push('the restore signed in another account');
    if (problems.length) throw new RuleBroken(problems.join('; '));
    tokens.second = second;
    tokens.phone = phone;
    ctx.pass('restore', 'signed in as the same account with a new token');
    if (name !== null && oldId !== null) {
      if ((await phone.cookieValue(name)) === oldId)
        ctx.part('session-renewal', `the restore kept the session id the visitor had before (${name})`, { broken: true });
      else if (isSignedIn(await status(await ctx.client.visitorHolding(name, oldId)))) {
        ctx.part('session-renewal', `the session id the visitor had before the restore (${name}) is signed in too`, { broken: true });
      } else ctx.part('session-renewal', 'the restore gave a new id and left the old one signed out');
    }
  });
  return tokens;
}

export async function checkReuse(ctx: Checking, tokens: Tokens): Promise<void> {
  await ctx.step('reuse of a rotated-away token', ['reuse'], async () => {
    const { first, second, phone } = tokens;
    if (first === null || second === null || phone === null) throw new Missing('needs restore, which failed');
    const reused = await post(ctx.client.visitor(), 'restore', { token: first });
    if (!ctx.refused('restore with a rotated-away token', reused, 'rotated away'))
      throw new RuleBroken('the rotated-away token signed in again');
    const newest = await post(ctx.client.visitor(), 'restore', { token: second });
    if (!ctx.refused('restore with the newest token of a revoked family', newest, 'revoked')) {
      throw new RuleBroken("the rotated-away token was refused, but its family lives on: the family's newest token still signs in");
    }
    const phoneAfter = await status(phone);
    await ctx.proveRefusal();
    ctx.pass('reuse', 'the rotated-away token was refused, and the newest token of its family too');
    if (isSignedIn(phoneAfter))
      ctx.part(
        'family-sessions',
        "the session that the family's restore signed in is still signed in after reuse detection revoked the family",
        { broken: true },
      );
    else ctx.part('family-sessions', 'ended after reuse detection');
  });
}

export async function checkRevoke(ctx: Checking): Promise<void> {
  await ctx.step('revoke', ['revoke'], async () => {
    const older = await enroll(ctx.needMember());
    const holder = ctx.client.visitor();
    const restored = await post(holder, 'restore', { token: older });
    const newest = restored && tokenOf(restored);
    if (!newest) throw new Missing(`a restore with a newly enrolled token was refused (${restored ? describe(restored) : 'no post'})`);
    // Revoke takes any token the family ever had: an older one here.
    await post(ctx.client.visitor(), 'revoke', { token: older });
    const after = await post(ctx.client.visitor(), 'restore', { token: newest });
    if (!ctx.refused('restore with the newest token of a revoked family', after, 'revoked')) {
      throw new RuleBroken(
        "after a revoke with an older token of the family, the family's newest token still signs in (revoke takes any token the family ever had)",
      );
    }
    const holderAfter = await status(holder);
    await ctx.proveRefusal();
    ctx.pass('revoke', "after a revoke with an older token, the family's newest token was refused");
    if (isSignedIn(holderAfter))
      ctx.part('family-sessions', "the session that the family's restore signed in is still signed in after revoke", { broken: true });
    else ctx.part('family-sessions', 'ended after revoke');
  });
}

export async function checkUnknownToken(ctx: Checking): Promise<void> {
  await ctx.step('unknown token', ['unknown-token'], async () => {
    const reply = await post(ctx.client.visitor(), 'restore', { token: randomToken() });
    if (!ctx.refused('restore with an unknown token', reply, 'unknown')) throw new RuleBroken('a token the site never issued signed in');
    await ctx.proveRefusal();
    ctx.pass('unknown-token', 'refused');
  });
}

// A GET of the sign-out's address must leave the member signed in; the post then signs out and
// revokes the family the session enrolled.
export async function checkSignOut(ctx: Checking): Promise<void> {
  await ctx.step('sign-out', ['sign-out', 'sign-out-post'], async () => {
    if (ctx.signedIn === null) throw new Missing(ctx.memberCause);
    const leaving = ctx.client.visitor();
    const account = { loginPath: ctx.options.loginPath, user: ctx.options.user, password: ctx.options.password };
    const session = await signIn(leaving, account);
    const token = await enroll(leaving);
    const way = await signOutWay(leaving, session.landing);
    const address = way.form ? way.form.action : way.links[0];
    const target = new URL(address || way.page.url.pathname, way.page.url);
    await leaving.request('GET', target.href, { from: way.page.url.pathname, probe: true });
    let signedOutBy = 'the sign-out form';
    if (!isSignedIn(await status(leaving))) {
      ctx.fail('sign-out-post', `a GET of ${target.pathname} signed the visitor out: any page, image or link preview can sign members out`);
      signedOutBy = `a GET of ${target.pathname}`;
    } else if (way.form) {
      const reply = await leaving.request('POST', target.href, {
        form: Object.fromEntries(way.form.fields.filter((field) => field.type === 'hidden').map((field) => [field.name, field.value])),
        from: way.page.url.pathname,
      });
      await leaving.follow(reply);
      if (isSignedIn(await status(leaving))) throw new RuleBroken(`still signed in after the sign-out form's post to ${target.pathname}`);
      ctx.pass('sign-out-post', `a GET of ${target.pathname} left the visitor signed in; the form's post signed out`);
    } else {
      throw new Missing(`the sign-out is a link (${target.pathname}), and its GET did not sign out: no sign-out form to post`);
    }
    const reply = await post(ctx.client.visitor(), 'restore', { token });
    if (!ctx.refused('restore with a token whose session signed out', reply, 'signed out')) {
      throw new RuleBroken(`the token enrolled by the session still signs in after its sign-out (${signedOutBy})`);
    }
    await ctx.proveRefusal();
    ctx.pass('sign-out', 'the token enrolled by the session was refused after its sign-out');
  });
}
