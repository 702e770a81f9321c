// The requests the app never makes but others can: a restore by GET or without the anti-forgery
// token, tokens that are not text, a body that is not JSON, a JSON sign-in with values that are
// not text, and a page of another site reading the status with the member's cookies (CORS).
import { describe, isSignedIn, Missing, RuleBroken, status, succeeded, tokenOf } from './bridge';
import type { Checking } from './checking';
import { actionOf, signInPage } from './signIn';
import type { Reply } from './siteClient';

const FOREIGN_ORIGIN = 'https://luthane-check.invalid';

export async function checkRestoreAsTheAppSendsIt(ctx: Checking): Promise<void> {
  await ctx.step('restore only by a post', ['restore-post-only'], async () => {
    const token = await ctx.liveToken();
    const broken: string[] = [];
    const byGet = await ctx.client.visitor().request('GET', `/mobile-access/restore?token=${encodeURIComponent(token)}`, { probe: true });
    if (succeeded(byGet)) {
      broken.push('a GET of /mobile-access/restore with the token in the address signed in, with no anti-forgery token');
      ctx.replaceLiveToken(tokenOf(byGet));
    }
    const unforged = ctx.client.visitor();
    await status(unforged);
    const live = await ctx.liveToken();
    const withoutToken = await unforged.request('POST', '/mobile-access/restore', { json: { token: live }, from: '/', probe: true });
    if (succeeded(withoutToken)) {
      ctx.fail(
        'anti-forgery',
        'a restore without the anti-forgery token signed in (a page of another site can sign a member into its own account)',
      );
      ctx.replaceLiveToken(tokenOf(withoutToken));
    }
    if (broken.length) throw new RuleBroken(broken.join('; '));
    await ctx.proveRefusal();
    ctx.pass(
      'restore-post-only',
      `a GET with the token in the address was refused (${byGet.status}); the same token then restored by a post`,
    );
  });
}

// A server error or a trace of the code in an answer: the input reached code that did not expect it.
function crashOf(reply: Reply): string | null {
  if (reply.status >= 500) return `${describe(reply)}`;
  if (/\bat [\w$.<>]+ \(?[^\s()]+:\d+:\d+\)?|Traceback \(most recent call last\)|\.(php|py|rb|java|js|ts):\d+\b/.test(reply.body)) {
    return `${describe(reply)} with a trace of the site's code`;
  }
  return null;
}

export async function checkMalformedRequests(ctx: Checking): Promise<void> {
  await ctx.step('malformed requests', ['malformed'], async () => {
    const visitor = ctx.client.visitor();
    const { data } = await status(visitor);
    if (data === undefined) throw new Missing('the status of a new visitor gave no success');
    const csrf = typeof data.csrf === 'string' ? data.csrf : '';
    const crashes: string[] = [];
    const accepted: string[] = [];
    const tokens: [string, unknown][] = [
      ['a token that is a number', 12345],
      ['a token that is an object', { $ne: null }],
    ];
    for (const [what, token] of tokens) {
      const reply = await visitor.request('POST', '/mobile-access/restore', { json: { token, _token: csrf }, from: '/', probe: true });
      const crash = crashOf(reply);
      if (crash) crashes.push(`${what}: ${crash}`);
      else if (!ctx.refused(`restore with ${what}`, reply, 'not text')) accepted.push(`a restore with ${what} signed in`);
    }
    const broken = await visitor.request('POST', '/mobile-access/restore', {
      raw: { type: 'application/json', body: `{"token": "x", "_token": ${JSON.stringify(csrf)}` },
      from: '/',
      probe: true,
    });
    const brokenCrash = crashOf(broken);
    if (brokenCrash) crashes.push(`a body that is not JSON: ${brokenCrash}`);
    if (succeeded(broken)) accepted.push('a restore whose body is not JSON signed in');

    const guest = ctx.client.visitor();
    const page = await signInPage(guest, ctx.options.loginPath).catch(() => null);
    if (page) {
      const hidden = Object.fromEntries(
        page.form.fields.filter((field) => field.type === 'hidden').map((field) => [field.name, field.value]),
      );
      const names = page.form.fields.filter((field) => field.type !== 'hidden').map((field) => field.name);
      const odd = Object.fromEntries(names.map((name, index) => [name, index % 2 === 0 ? [ctx.options.user] : { $ne: '' }]));
      const reply = await guest.request('POST', actionOf(page.form, page.page).href, {
        json: { ...hidden, ...odd },
        from: page.page.url.pathname,
        probe: true,
      });
      const crash = crashOf(reply);
      if (crash) crashes.push(`a JSON sign-in whose fields are not text: ${crash}`);
      if (isSignedIn(await status(guest))) accepted.push('a JSON sign-in whose fields are not text signed in');
    }
    if (accepted.length || crashes.length) throw new RuleBroken([...accepted, ...crashes].join('; '));
    await ctx.proveRefusal();
    ctx.pass(
      'malformed',
      `tokens that are not text, a body that is not JSON${page ? ' and a JSON sign-in with fields that are not text' : ''} were refused without an error`,
    );
  });
}

const allowsForeign = (reply: Reply) => {
  const origin = reply.headers['access-control-allow-origin'];
  const credentials = (reply.headers['access-control-allow-credentials'] ?? '').trim().toLowerCase() === 'true';
  return credentials && origin !== undefined && origin.trim() !== '*' && origin.trim() !== new URL(reply.url).origin;
};

export async function checkCors(ctx: Checking): Promise<void> {
  await ctx.step('CORS', ['cors'], async () => {
    const reader = ctx.member ?? ctx.client.visitor();
    const read = await status(reader, { origin: FOREIGN_ORIGIN });
    const preflight = await ctx.client.visitor().request('OPTIONS', '/mobile-access/restore', {
      headers: { origin: FOREIGN_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      probe: true,
    });
    const open = [read.reply, preflight].filter(allowsForeign).map((reply) => `${reply.method} ${reply.path}`);
    const passive = ctx.client.replies
      .filter((reply) => reply !== read.reply && reply !== preflight && allowsForeign(reply))
      .map((reply) => `${reply.method} ${reply.path}`);
    const all = [...new Set([...open, ...passive])];
    if (all.length) {
      throw new RuleBroken(
        `${all.join(', ')} let${all.length === 1 ? 's' : ''} another site (${FOREIGN_ORIGIN}) read the answer with the member's cookies (Access-Control-Allow-Origin with Allow-Credentials: true): it can read the status's anti-forgery token`,
      );
    }
    ctx.pass(
      'cors',
      `another site's ${ctx.member ? 'signed-in ' : ''}read of the status and a preflight of restore were not allowed with credentials`,
    );
  });
}
