// The requests the app makes from inside the site's page, made by the checker as one visitor:
// every call reads the status first and posts with its anti-forgery token, as the page script does.
import { randomBytes } from 'node:crypto';
import type { RowId } from './rows';
import type { Reply, SiteClient } from './siteClient';

// A check that found the site breaking a rule: its step's first row, or the row named; the
// message says how.
export class RuleBroken extends Error {
  constructor(
    message: string,
    readonly row?: RowId,
  ) {
    super(message);
  }
}

// A check that could not go on because something it builds on is missing; the message says what,
// and the rows of the step are not checked.
export class Missing extends Error {}

export interface StatusData {
  signed_in?: unknown;
  user_id?: unknown;
  csrf?: unknown;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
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

export interface Status {
  reply: Reply;
  data: StatusData | undefined;
}

export async function status(visitor: SiteClient, headers?: Record<string, string>): Promise<Status> {
  const reply = await visitor.request('GET', '/mobile-access/status', { from: '/', headers, probe: headers !== undefined });
  return { reply, data: succeeded(reply) ? dataOf(reply) : undefined };
}

export const isSignedIn = (found: Status): boolean => found.data?.signed_in === true;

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
  if (!reply || !token)
    throw new Missing(`an enroll of the signed-in member failed (${reply ? describe(reply) : 'the status reply had no success'})`);
  return token;
}

// The enroll posts that must be refused, and the tries left out: another session's token is tried
// only when that session's status gave one (an undefined _token would vanish from the JSON body and
// repeat the try without a token).
export function forgeryTries(otherCsrf: unknown): { tries: [string, Record<string, unknown>][]; leftOut: string[] } {
  const tries: [string, Record<string, unknown>][] = [
    ['without a token', {}],
    ['with a forged token', { _token: `forged-${randomBytes(32).toString('base64url')}` }],
  ];
  if (typeof otherCsrf === 'string' && otherCsrf !== '') {
    tries.push(["with another session's token", { _token: otherCsrf }]);
    return { tries, leftOut: [] };
  }
  return { tries, leftOut: ["another session's token (its status gave no csrf)"] };
}
