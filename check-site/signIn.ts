// The password sign-in through the site's own form, as a member makes it in the web view, and
// what went wrong when it did not sign the visitor in: the page, the form, the post's answer and
// where it sent the visitor, the cookies a browser would not keep, the status's word.
import { Missing, RuleBroken, status, type Status } from './bridge';
import {
  antiForgeryFieldsOf,
  passwordFieldOf,
  signInFormOf,
  signOutFormOf,
  signOutLinksOf,
  untypedFieldsOf,
  userFieldOf,
  type PageForm,
} from './forms';
import type { Reply, SiteClient } from './siteClient';

export interface Account {
  loginPath: string;
  user: string;
  password: string;
}

export interface SignInPage {
  page: Reply;
  form: PageForm;
  // The path of the sign-in page after the redirects of the one asked for, when it moved.
  movedTo: string | null;
}

export interface SignIn {
  // The page the sign-in ended on, and the path its form posted to.
  landing: Reply;
  postedTo: string;
  // Through which page, and the note on a redirect of the sign-in path.
  via: string;
  status: Status;
}

const location = (reply: Reply): URL | null => (reply.headers.location ? new URL(reply.headers.location, reply.url) : null);

// The sign-in page and its form, following the site's redirects on the site.
export async function signInPage(visitor: SiteClient, loginPath: string): Promise<SignInPage> {
  let page = await visitor.request('GET', loginPath);
  for (let hop = 0; hop < 3 && page.status >= 300 && page.status < 400; hop += 1) {
    const next = location(page);
    if (next === null) break;
    if (next.origin !== visitor.origin) {
      throw new Missing(
        `GET ${loginPath} redirects to ${next.origin}${next.pathname}, another host, where the checker sends nothing: give the path of a sign-in page on the site with --login-path`,
      );
    }
    page = await visitor.request('GET', next.pathname + next.search, { from: page.url.pathname });
  }
  const movedTo = page.url.pathname === loginPath ? null : page.url.pathname + page.url.search;
  const form = signInFormOf(page.body);
  if (!form) {
    const where = movedTo ? `${movedTo} (where GET ${loginPath} redirects)` : loginPath;
    throw new RuleBroken(
      `no sign-in form (a POST form with a user name and a password field) on ${where}, which answered ${page.status}${movedTo || loginPath !== '/login' ? '' : '; is the sign-in page elsewhere? give it with --login-path'}`,
    );
  }
  return { page, form, movedTo };
}

// The fields a member's browser sends: the page's own, the user name and the password.
export function signInFields(
  form: PageForm,
  account: Pick<Account, 'user'>,
  password: string,
  { withoutAntiForgery = false } = {},
): Record<string, string> {
  const fields = untypedFieldsOf(form);
  if (withoutAntiForgery) for (const name of antiForgeryFieldsOf(form)) delete fields[name];
  const user = userFieldOf(form);
  const secret = passwordFieldOf(form);
  if (user) fields[user.name] = account.user;
  if (secret) fields[secret.name] = password;
  return fields;
}

export const actionOf = (form: PageForm, page: Reply): URL => new URL(form.action || page.url.pathname, page.url);

export async function postSignIn(
  visitor: SiteClient,
  { page, form }: SignInPage,
  fields: Record<string, string>,
): Promise<{ reply: Reply; landing: Reply; status: Status }> {
  const reply = await visitor.request('POST', actionOf(form, page).href, { form: fields, from: page.url.pathname });
  const next = location(reply);
  const landing = next && next.origin !== visitor.origin ? reply : await visitor.follow(reply);
  return { reply, landing, status: await status(visitor) };
}

// A sign-in with the right password that did not sign in: the whole story, and the short cause
// the rows that need the sign-in repeat.
export class SignInRefused extends RuleBroken {
  constructor(
    message: string,
    readonly short: string,
  ) {
    super(message);
  }
}

// Why a sign-in with the right password did not end signed in, seen from outside.
function whyNotSignedIn(reply: Reply, landing: Reply, found: Status): SignInRefused {
  const next = location(reply);
  const answer = next
    ? `answered ${reply.status} to ${next.origin === reply.url.origin ? next.pathname + next.search : next.href}`
    : `answered ${reply.status}`;
  const dropped = [reply, landing].flatMap((each) => each.setCookies).filter((cookie) => cookie.dropped !== null);
  if (dropped.length > 0) {
    const [first] = dropped;
    return new SignInRefused(
      `the sign-in ${answer}, but a browser drops the cookie ${first.name} it set (${first.dropped}), so the visitor is not signed in`,
      `a browser drops its cookie ${first.name}`,
    );
  }
  if (next && next.origin !== reply.url.origin) {
    return new SignInRefused(`the sign-in ${answer}, another host, where the checker sends nothing`, 'it redirects to another host');
  }
  if (found.data === undefined)
    return new SignInRefused(
      `the sign-in ${answer}, and then the status gave no success (${found.reply.status})`,
      'the status gave no success',
    );
  return new SignInRefused(
    `the sign-in ${answer} and the status does not say signed in (wrong user name or password?)`,
    `it ${answer} (wrong user name or password?)`,
  );
}

// A sign-in whose status says neither true nor false: the status is at fault, not the sign-in.
export class StatusMisread extends Missing {
  constructor(
    readonly misread: string,
    readonly found: Status,
  ) {
    super(`the status does not say signed in after the sign-in: ${misread}`);
  }
}

// The status's word on the sign-in, when it is neither true nor false: the status is at fault.
export const statusMisreads = (found: Status): string | null => {
  const value = found.data?.signed_in;
  return found.data === undefined || value === true || value === false
    ? null
    : `signed_in is ${JSON.stringify(value) ?? 'missing'}, not true`;
};

// Signs the visitor in through the site's own sign-in form, as a member does in the app.
export async function signIn(visitor: SiteClient, account: Account, loaded?: SignInPage): Promise<SignIn> {
  const page = loaded ?? (await signInPage(visitor, account.loginPath));
  const { reply, landing, status: found } = await postSignIn(visitor, page, signInFields(page.form, account, account.password));
  const postedTo = actionOf(page.form, page.page).pathname;
  if (found.data?.signed_in !== true) {
    const misread = statusMisreads(found);
    if (misread) throw new StatusMisread(misread, found);
    throw whyNotSignedIn(reply, landing, found);
  }
  const via = page.movedTo
    ? `through the form of ${page.movedTo} (GET ${account.loginPath} redirects there; --login-path ${page.movedTo.split('?')[0]} starts there), posted to ${postedTo}`
    : `through the form of ${account.loginPath}, posted to ${postedTo}`;
  return { landing, postedTo, via, status: found };
}

// A failed sign-in with a wrong password; the reply to the post.
export async function failSignIn(visitor: SiteClient, account: Account, password: string): Promise<Reply> {
  const page = await signInPage(visitor, account.loginPath);
  return visitor.request('POST', actionOf(page.form, page.page).href, {
    form: signInFields(page.form, account, password),
    from: page.page.url.pathname,
  });
}

export interface SignOutWay {
  page: Reply;
  form: PageForm | null;
  links: string[];
}

// The sign-out of the page after the sign-in, or of the home page.
export async function signOutWay(visitor: SiteClient, landing: Reply): Promise<SignOutWay> {
  const found = (page: Reply) => ({ page, form: signOutFormOf(page.body) ?? null, links: signOutLinksOf(page.body) });
  const first = found(landing);
  if (first.form || first.links.length) return first;
  const home = found(await visitor.request('GET', '/'));
  if (home.form || home.links.length) return home;
  throw new Missing(
    'no sign-out (a POST form or a link whose address says logout or signout) on the page after the sign-in nor on the home page',
  );
}
