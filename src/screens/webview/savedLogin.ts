import type { JsonValue, SecureStore } from '../../platform/types';
import { isJsonObject } from '../../shared/json';
import type { MobileAccessReply } from './mobileAccess';
import type { SignInTurn } from './signInTurns';

// The saved login: the site's latest login token for this phone, the "enrolled" marker and the
// enrolled account's id. Every read, write and delete of these entries happens in this file,
// each awaited before the next, in the order each flow needs.
export const savedLoginKeys = {
  token: 'biometric_login_token',
  enabled: 'biometric_login_enabled',
  user: 'biometric_login_user',
} as const;

const enabledMarker = '1';

export interface SavedLoginCheck {
  // A saved login exists only when the marker is exactly "1" and a token is present
  // (the empty text counts as present).
  exists: boolean;
}

// The start-up check: the marker first, then the token.
export async function findSavedLogin(store: SecureStore): Promise<SavedLoginCheck> {
  const marker = await store.read(savedLoginKeys.enabled);
  const token = await store.read(savedLoginKeys.token);
  return { exists: marker === enabledMarker && token !== null };
}

export function readSavedToken(store: SecureStore): Promise<string | null> {
  return store.read(savedLoginKeys.token);
}

export function readSavedUser(store: SecureStore): Promise<string | null> {
  return store.read(savedLoginKeys.user);
}

// After the site accepted the enrollment: token, then marker, then the account's id. Each write
// is made only while the enrollment's turn lasts, so that the password fallback, which erases
// after it starts, has the last word. Answers whether all three were written and the turn lasts.
export async function saveEnrollment(
  store: SecureStore,
  token: string,
  userId: JsonValue | undefined,
  turn: SignInTurn,
): Promise<boolean> {
  const entries: [string, string][] = [
    [savedLoginKeys.token, token],
    [savedLoginKeys.enabled, enabledMarker],
    [savedLoginKeys.user, userIdText(userId)],
  ];
  for (const [key, value] of entries) {
    if (!turn.isCurrent()) return false;
    await store.write(key, value);
  }
  return turn.isCurrent();
}

// Another account is signed in on the site: the saved login no longer counts. The user entry
// stays until the next enrollment overwrites it.
export async function dropSavedLoginOfOtherAccount(store: SecureStore): Promise<void> {
  await store.delete(savedLoginKeys.token);
  await store.delete(savedLoginKeys.enabled);
}

// After a successful restore only the token changes; marker and account stay.
export function replaceSavedToken(store: SecureStore, token: string): Promise<void> {
  return store.write(savedLoginKeys.token, token);
}

export async function forgetSavedLogin(store: SecureStore): Promise<void> {
  await store.delete(savedLoginKeys.token);
  await store.delete(savedLoginKeys.enabled);
  await store.delete(savedLoginKeys.user);
}

// The account id as it is stored and compared: a whole number as its decimal digits, a text as
// itself, no value as "null". Other JSON values (fractions, booleans, lists, objects) use their
// JSON text, so that equal values always give equal texts.
export function userIdText(userId: JsonValue | undefined): string {
  if (userId === undefined) return 'null';
  if (typeof userId === 'string') return userId;
  if (typeof userId === 'number' && Number.isInteger(userId)) return BigInt(userId).toString();
  return JSON.stringify(userId);
}

export class MissingTokenError extends Error {
  constructor() {
    super('The site issued no login token.');
    this.name = 'MissingTokenError';
  }
}

// The login token of an "enroll" or "restore" reply ("data" → "token"); it must be a text.
// The reply itself never goes into the error, since it may hold credentials.
export function issuedToken(reply: MobileAccessReply): string {
  const data = reply.data;
  const token = isJsonObject(data) ? data.token : undefined;
  if (typeof token !== 'string') throw new MissingTokenError();
  return token;
}
