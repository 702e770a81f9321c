// The limit of password guessing (with --limits): failed sign-ins for the test account until the
// site limits them, then the right password, which a limit must not look at.
import { Missing, isSignedIn } from './bridge';
import type { Checking } from './checking';
import { failSignIn, postSignIn, signInFields, signInPage } from './signIn';
import type { Reply } from './siteClient';
import { randomToken } from './tokenChecks';

export const LIMIT_ATTEMPTS = 16;
// Each failed sign-in is the sign-in page (and a redirect of it) and its post; then the right
// password and the status.
export const REQUESTS_FOR_LIMITS = 3 * LIMIT_ATTEMPTS + 4;

const rows = ['limits-guessing', 'limits-blind', 'limits-retry-after'] as const;
const validRetryAfter = (value: string | undefined) =>
  value !== undefined && (/^\d+$/.test(value.trim()) || !Number.isNaN(Date.parse(value)));

export async function checkLimits(ctx: Checking): Promise<void> {
  if (!ctx.options.limits) {
    for (const id of rows) ctx.notChecked(id, 'run with --limits to check it (it makes failed sign-ins)');
    return;
  }
  await ctx.step('limits of password guessing', [...rows], async () => {
    // A refused sign-in says something only of a site where the sign-in works.
    ctx.needMember();
    const account = { loginPath: ctx.options.loginPath, user: ctx.options.user, password: ctx.options.password };
    const guesser = ctx.client.visitor();
    let limited: Reply | null = null;
    let last: Reply | null = null;
    let attempts = 0;
    while (limited === null && attempts < LIMIT_ATTEMPTS) {
      attempts += 1;
      last = await failSignIn(guesser, account, `wrong-${randomToken()}`);
      if (last.status === 429 || last.headers['retry-after'] !== undefined) limited = last;
    }
    // The right password now: a limit does not look at it.
    const page = await signInPage(guesser, account.loginPath);
    const { reply: right, status: after } = await postSignIn(guesser, page, signInFields(page.form, account, account.password));
    if (after.data === undefined)
      throw new Missing(`the status gave no success after the sign-in with the right password (${after.reply.status})`);
    if (limited === null) {
      if (isSignedIn(after)) {
        ctx.fail(
          'limits-guessing',
          `${attempts} failed sign-ins in a row for one account were all looked at: the right password then signed in`,
        );
        ctx.notChecked('limits-blind', 'no sign-in was limited');
        return void ctx.notChecked('limits-retry-after', 'no sign-in was limited');
      }
      ctx.pass('limits-guessing', `after ${attempts} failed sign-ins the right password was refused too`);
      ctx.pass('limits-blind', `the right password was refused during the wait (${right.status})`);
      return void ctx.fail(
        'limits-retry-after',
        `the limited sign-ins answered ${last?.status ?? right.status} without Retry-After, as if the password were wrong`,
      );
    }
    ctx.pass('limits-guessing', `limited after ${attempts - 1} failed sign-ins (${limited.status})`);
    if (isSignedIn(after))
      ctx.fail('limits-blind', `during the wait the right password signed in (${right.status}): the password was looked at`);
    else ctx.pass('limits-blind', `the right password was refused during the wait (${right.status})`);
    const retryAfter = limited.headers['retry-after'];
    if (limited.status !== 429) ctx.fail('limits-retry-after', `the limited sign-in answered ${limited.status}, not 429`);
    else if (!validRetryAfter(retryAfter))
      ctx.fail('limits-retry-after', 'the limited answer (429) has no Retry-After with seconds or a date');
    else ctx.pass('limits-retry-after', `429 with Retry-After: ${retryAfter}`);
  });
}
