// The requests the app makes from inside the site's page, made by the checker as one visitor:
// every call reads the status first and posts with its anti-forgery token, as the page script does.
import { signInFormOf, signOutFormOf, type PageForm } from './forms';
import type { Reply, SiteClient } from './siteClient';

// A check that found the site breaking its row's rule; the message says how.
export class RuleBroken extends Error {}

export interface StatusData {
  signed_in?: unknown;
  user_id?: unknown;
  csrf?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const dataOf = (reply: Reply): Record<string, unknown> | undefined =>
  isObject(reply.json) && isObject(reply.json.data) ? reply.json.data : undefined;

// Only the JSON value true counts, as in the app.
export const succeeded = (reply: Reply): boolean => isObject(reply.json) && reply.json.success === true;

export const tokenOf = (reply: Reply): string | null => {
  const token = dataOf(reply)?.token;
  return succeeded(reply) && typeof token === 'string' && token !== '' ? token : null;
};

export const describe = (reply: Reply): string =>
  `${reply.method} ${reply.path} answered ${reply.status}${reply.json === undefined ? ` (not JSON: ${reply.headers['content-type'] ?? 'no type'})` : ''}`;

export async function status(visitor: SiteClient): Promise<{ reply: Reply; data: StatusData | undefined }> {
  const reply = await visitor.request('GET', '/mobile-access/status', { from: '/' });
  return { reply, data: succeeded(reply) ? dataOf(reply) : undefined };
}

// A post as the page script makes it; null when the status reply already failed (the app then
// posts nothing).
export async function post(visitor: SiteClient, action: string, body: Record<string, unknown> = {}): Promise<Reply | null> {
  const { data } = await status(visitor);
  if (data === undefined) return null;
  const csrf = typeof data.csrf === 'string' ? { _token: data.csrf } : {};
  return visitor.request('POST', `/mobile-access/${action}`, { json: { ...body, ...csrf }, from: '/' });
}

export async function enroll(visitor: SiteClient): Promise<string> {
  const reply = await post(visitor, 'enroll');
  const token = reply && tokenOf(reply);
  if (!reply || !token) throw new Error(`enroll failed (${reply ? describe(reply) : 'the status reply had no success'})`);
  return token;
}

const userFieldOf = (form: PageForm): string =>
  form.textInputs.find((name) => /user|email|login|name/i.test(name)) ?? form.textInputs[0];

export interface SignIn {
  // The page the sign-in ended on, and the path its form posted to.
  landing: Reply;
  postedTo: string;
}

// Signs the visitor in through the site's own sign-in form, as a member does in the app.
export async function signIn(visitor: SiteClient, account: { loginPath: string; user: string; password: string }): Promise<SignIn> {
  const page = await visitor.request('GET', account.loginPath);
  const form = signInFormOf(page.body);
  if (!form || form.passwordInput === null) {
    throw new RuleBroken(`no sign-in form (a form with a password field) on ${account.loginPath} (answered ${page.status})`);
  }
  const action = new URL(form.action || account.loginPath, page.url);
  const fields = { ...form.hidden, [userFieldOf(form)]: account.user, [form.passwordInput]: account.password };
  const reply = await visitor.request('POST', action.href, { form: fields, from: page.url.pathname });
  const landing = await visitor.follow(reply);
  const { data } = await status(visitor);
  if (data?.signed_in !== true) {
    throw new RuleBroken(`the sign-in form answered ${reply.status} and the status does not say signed in (wrong user name or password?)`);
  }
  return { landing, postedTo: action.pathname };
}

// A failed sign-in with a wrong password; the reply to the post.
export async function failSignIn(visitor: SiteClient, account: { loginPath: string; user: string }, password: string): Promise<Reply> {
  const page = await visitor.request('GET', account.loginPath);
  const form = signInFormOf(page.body);
  if (!form || form.passwordInput === null) return page;
  const action = new URL(form.action || account.loginPath, page.url);
  return visitor.request('POST', action.href, {
    form: { ...form.hidden, [userFieldOf(form)]: account.user, [form.passwordInput]: password },
    from: page.url.pathname,
  });
}

// Signs out through the sign-out form of the page after the sign-in, or of the home page.
export async function signOut(visitor: SiteClient, landing: Reply): Promise<void> {
  let page = landing;
  let form = signOutFormOf(page.body);
  if (!form) {
    page = await visitor.request('GET', '/');
    form = signOutFormOf(page.body);
  }
  if (!form) throw new Error('no sign-out form (a POST form whose address says logout or signout) on the page after the sign-in nor on the home page');
  const reply = await visitor.request('POST', new URL(form.action, page.url).href, { form: form.hidden, from: page.url.pathname });
  await visitor.follow(reply);
}
