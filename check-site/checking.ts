// What one run of the check keeps: the verdicts so far, the refusals met, what the steps found
// that later steps build on, and the proof of a refusal. A refusal counts only when the same
// request with the right input is accepted right after: a restore limit or an outage refuses
// everything and so proves nothing.
import type { SessionCookies, Verdict } from './answerRules';
import { connectionProblem, SiteUnreachableError } from './connectionProblems';
import { describe, enroll, Missing, post, RuleBroken, succeeded, tokenOf } from './bridge';
import type { ShapeCheck } from './protocol';
import { rowDefinitions, type RowId } from './rows';
import type { SignIn } from './signIn';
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

export const rowTitle = (id: RowId) => rowDefinitions.find((row) => row.id === id)?.title ?? id;

const isLimited = (reply: Reply) => reply.status === 429 || reply.headers['retry-after'] !== undefined;

export class Checking {
  readonly verdicts = new Map<RowId, Verdict>();
  // Every refusal met on the way, for the row of their shape.
  readonly refusals: { what: string; reply: Reply }[] = [];
  // The refused restores by their reason, for the row of one refusal for every reason: only those
  // a restore with a live token proved to be refusals of their input.
  readonly restoreRefusals: { reason: string; reply: Reply }[] = [];
  private unproven: { reason: string; reply: Reply }[] = [];
  // Restores with a live token: accepted after a refusal, or refused (a limit, an outage).
  controlsAccepted = 0;
  readonly controlsRefused: Reply[] = [];

  // The signed-in test account, or why there is none.
  member: SiteClient | null = null;
  memberCause = 'the sign-in was not reached';
  signedIn: SignIn | null = null;
  userId: unknown = null;
  session: SessionCookies = { unknown: 'the sign-in was not reached' };
  // A family of the member's kept live for the proof of refusals: its current token.
  private spare: string | null = null;
  // Set when the site stopped answering during the run: the steps after it are not tried.
  private stopped: string | null = null;

  constructor(
    readonly client: SiteClient,
    readonly options: CheckOptions,
    readonly shapes: ShapeCheck,
    private readonly progress: (step: string) => void,
    private readonly transport: Parameters<typeof connectionProblem>[1],
  ) {}

  decided = (id: RowId) => this.verdicts.has(id);
  pass = (id: RowId, why: string) => void this.verdicts.set(id, { outcome: 'pass', why });
  fail = (id: RowId, why: string) => void this.verdicts.set(id, { outcome: 'fail', why });
  notChecked = (id: RowId, why: string) => void this.verdicts.set(id, { outcome: 'not checked', why });
  // Rows checked in parts by several steps: what each part saw, and the first break.
  private readonly parts = new Map<RowId, { checked: string[]; broken: string | null }>();
  part(id: RowId, what: string, { broken = false } = {}) {
    const found = this.parts.get(id) ?? { checked: [], broken: null };
    if (broken) found.broken ??= what;
    else if (!found.checked.includes(what)) found.checked.push(what);
    this.parts.set(id, found);
  }
  judgeParts(id: RowId, noneWhy: string) {
    const found = this.parts.get(id);
    if (found?.broken) this.fail(id, found.broken);
    else if (found?.checked.length) this.pass(id, found.checked.join('; '));
    else this.settle(id, { outcome: 'not checked', why: noneWhy });
  }
  // A verdict for a row that has none yet.
  settle(id: RowId, verdict: Verdict) {
    if (!this.decided(id)) this.verdicts.set(id, verdict);
  }

  // Records a reply that should be a refusal; true when it is one (no success: true), as the app
  // reads it. A server error is no refusal: the row it should pass fails.
  refused(what: string, reply: Reply | null, restoreReason?: string): boolean {
    if (reply === null) return true;
    if (succeeded(reply)) return false;
    if (reply.status >= 500) throw new RuleBroken(`${what} answered ${reply.status}: an error, not a refusal`);
    this.refusals.push({ what, reply });
    if (restoreReason && !isLimited(reply)) this.unproven.push({ reason: restoreReason, reply });
    return true;
  }

  // The signed-in member, or Missing with why there is none.
  needMember(): SiteClient {
    if (this.member === null) throw new Missing(this.memberCause);
    return this.member;
  }

  // Proves that the restores refused just before were refused for their input: a restore with a
  // live token of the member's must be accepted now. A second family is enrolled once when the
  // first has gone (a site may revoke more than the rules ask).
  async proveRefusal(): Promise<void> {
    let last: Reply | null = null;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (this.spare === null) {
        try {
          this.spare = await enroll(this.needMember());
        } catch (error) {
          if (!(error instanceof Missing) || this.member === null) throw error;
          throw new Missing(
            `a refusal counts only when a restore with a live token is then accepted, and no live token could be had: ${error.message}`,
          );
        }
      }
      last = await post(this.client.visitor(), 'restore', { token: this.spare });
      const next = last && tokenOf(last);
      if (next) {
        this.spare = next;
        this.controlsAccepted += 1;
        this.restoreRefusals.push(...this.unproven.splice(0));
        return;
      }
      this.spare = null;
      if (last && isLimited(last)) break;
    }
    this.unproven = [];
    // A live token refused once restores worked, or a limit's answer: restore is limited.
    if (last && (isLimited(last) || this.verdicts.get('restore')?.outcome === 'pass')) this.controlsRefused.push(last);
    const how = last ? describe(last) : 'its status gave no success';
    throw new Missing(
      `the refusal proves nothing: a restore with a live token right after was refused too (${how}), so the site refused every restore then`,
    );
  }

  // The live token of the spare family, for a probe that must not use it up (or a new one).
  async liveToken(): Promise<string> {
    this.spare ??= await enroll(this.needMember());
    return this.spare;
  }

  // The spare family's token changed (a probe that should have been refused restored with it).
  replaceLiveToken(token: string | null) {
    this.spare = token;
  }

  // Runs the steps of some rows; what stops it early leaves its rows not checked, saying why.
  async step(name: string, rows: RowId[], run: () => Promise<void>): Promise<void> {
    this.progress(name);
    const leave = (why: string) => {
      for (const id of rows) this.settle(id, { outcome: 'not checked', why });
    };
    if (this.stopped !== null) return leave(`not reached: ${this.stopped}`);
    try {
      await run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const problem = connectionProblem(error, this.transport);
      if (problem !== null) {
        if (this.client.replies.length === 0) throw new SiteUnreachableError(problem);
        this.stopped = `the site stopped answering after ${this.client.replies.length} answers: ${problem}`;
        return leave(this.stopped);
      }
      if (error instanceof RuleBroken) {
        const broken = error.row ?? rows[0];
        if (!this.decided(broken)) this.fail(broken, message);
        return leave(`needs ${rowTitle(broken)}, which failed: ${message}`);
      }
      if (error instanceof Missing) return leave(message);
      if (error instanceof BudgetError) return leave(`not reached: ${message}`);
      if (error instanceof OffSiteError) return leave(`stopped: ${message}; the checker sends nothing to another host`);
      const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
      leave(`could not be checked: ${message}${cause}`);
    }
  }
}
