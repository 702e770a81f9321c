// What the staging site remembers: every visitor's session (signed in or not) in one table with
// its own anti-forgery token, the saved-access families by token hash, and the counts of failed
// sign-ins and refused restores.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Session {
  id: string;
  csrf: string;
  userId: number | null;
  // The families this session enrolled, and the one whose restore signed it in.
  enrolled: Set<string>;
  restoredFrom: string | null;
}

interface Family {
  userId: number;
  current: string;
  hashes: string[];
  revoked: boolean;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
export const newSecret = () => randomBytes(24).toString('hex');

export const sameSecret = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

export class StagingStore {
  private readonly sessions = new Map<string, Session>();
  private readonly families = new Map<string, Family>();
  private readonly familyOfHash = new Map<string, string>();
  private readonly failures = new Map<string, number>();
  private readonly refusedRestores = new Map<string, number>();

  session(id: string | undefined): Session | undefined {
    return id === undefined ? undefined : this.sessions.get(id);
  }

  open(id = newSecret(), userId: number | null = null): Session {
    const session: Session = { id, csrf: newSecret(), userId, enrolled: new Set(), restoredFrom: null };
    this.sessions.set(id, session);
    return session;
  }

  end(id: string): void {
    this.sessions.delete(id);
  }

  // Any session's anti-forgery token, for the fault that takes one of another session.
  anyCsrf(token: string): boolean {
    return [...this.sessions.values()].some((session) => sameSecret(session.csrf, token));
  }

  enroll(session: Session): string {
    const familyId = newSecret();
    const token = randomBytes(32).toString('base64url');
    this.families.set(familyId, { userId: session.userId ?? 0, current: hashOf(token), hashes: [hashOf(token)], revoked: false });
    this.familyOfHash.set(hashOf(token), familyId);
    session.enrolled.add(familyId);
    return token;
  }

  // The family a token ever belonged to and whether it is the family's current token, 'revoked'
  // for a token of a revoked family, or null for one the site never issued.
  find(token: unknown): { familyId: string; family: Family; current: boolean } | 'revoked' | null {
    if (typeof token !== 'string' || token === '') return null;
    const familyId = this.familyOfHash.get(hashOf(token));
    const family = familyId === undefined ? undefined : this.families.get(familyId);
    if (familyId === undefined || family === undefined) return null;
    if (family.revoked) return 'revoked';
    return { familyId, family, current: family.current === hashOf(token) };
  }

  // The family's next token, which replaces the current one.
  rotate(familyId: string): string {
    const family = this.families.get(familyId);
    if (!family) throw new Error('no such family');
    const token = randomBytes(32).toString('base64url');
    family.hashes.push(hashOf(token));
    this.familyOfHash.set(hashOf(token), familyId);
    family.current = hashOf(token);
    return token;
  }

  revoke(familyId: string, { endSessions = true } = {}): void {
    const family = this.families.get(familyId);
    if (family) family.revoked = true;
    if (!endSessions) return;
    for (const [id, session] of this.sessions) if (session.restoredFrom === familyId) this.sessions.delete(id);
  }

  failuresOf = (name: string) => this.failures.get(name) ?? 0;
  countFailure = (name: string) => void this.failures.set(name, this.failuresOf(name) + 1);
  clearFailures = (name: string) => void this.failures.delete(name);

  refusedRestoresOf = (address: string) => this.refusedRestores.get(address) ?? 0;
  countRefusedRestore = (address: string) => void this.refusedRestores.set(address, this.refusedRestoresOf(address) + 1);
}
