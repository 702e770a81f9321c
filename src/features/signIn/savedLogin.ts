import { isPlatformError } from '../../platform/errors';
import type { JsonValue, SecureStore } from '../../platform/types';
import { isJsonObject } from '../../shared/json';
import type { MobileAccessReply } from '../bridge/mobileAccess';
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
// Written over the marker when neither it nor the token could be deleted.
const turnedOffMarker = '0';

export interface SavedLoginCheck {
  // A saved login exists only when the marker is exactly "1" and a token is present
  // (the empty text counts as present).
  exists: boolean;
  // No saved login, but a token or a marker is there: what a password fallback could not
  // delete, or an enrollment that never finished, left behind.
  leftovers: boolean;
}

// The start-up check: the marker first, then the token.
export async function findSavedLogin(store: SecureStore): Promise<SavedLoginCheck> {
  const marker = await store.read(savedLoginKeys.enabled);
  const token = await store.read(savedLoginKeys.token);
  const exists = marker === enabledMarker && token !== null;
  return { exists, leftovers: !exists && (marker !== null || token !== null) };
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
export async function saveEnrollment(store: SecureStore, token: string, userId: JsonValue | undefined, turn: SignInTurn): Promise<boolean> {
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

// The password fallback's erase, which no fault of the store stops: token, marker and account id
// are each deleted whatever became of the others. Without its token or its marker a saved login
// no longer counts, and the next start erases what stayed; when both stay, the marker is turned
// off instead.
export async function forgetSavedLogin(store: SecureStore): Promise<void> {
  const kept = await deleteEach(store);
  if (kept.has(savedLoginKeys.token) && kept.has(savedLoginKeys.enabled)) {
    await tolerateFault(() => store.write(savedLoginKeys.enabled, turnedOffMarker));
  }
}

// The start-up check's erase of leftovers; what the store keeps is tried again at the next start.
export async function eraseLeftovers(store: SecureStore): Promise<void> {
  await deleteEach(store);
}

// Answers the keys whose delete failed.
async function deleteEach(store: SecureStore): Promise<Set<string>> {
  const kept = new Set<string>();
  for (const key of [savedLoginKeys.token, savedLoginKeys.enabled, savedLoginKeys.user]) {
    if (!(await tolerateFault(() => store.delete(key)))) kept.add(key);
  }
  return kept;
}

// Answers whether the operation worked; a device fault answers false, any other error passes.
async function tolerateFault(operation: () => Promise<void>): Promise<boolean> {
  try {
    await operation();
    return true;
  } catch (error) {
    if (isPlatformError(error)) return false;
    throw error;
  }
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
