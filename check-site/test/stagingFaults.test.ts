// The checker against a staging site written from the docs alone: each mistake the site can make
// fails the checker's row for it, and no other row; a row that cannot be checked says why; and a
// limit on restore, which refuses everything, passes no row that a refusal would pass.
import { rowDefinitions } from '../rows';
import { inTableOrder, outcomes, rowOf } from './checkRuns';
import { checkStaging } from './stagingRuns';
import { faults, type Fault } from './stagingSite/stagingCases';

// Each case is a whole run of the checker, and other test files run at the same time.
jest.setTimeout(30_000);

const cases = Object.entries(faults).map(([fault, expected]) => [fault as Fault, expected] as const);

describe('the staging site as it is', () => {
  it('passes every row the checker can see from outside', async () => {
    const rows = await checkStaging({}, { limits: true });
    expect(outcomes(rows, 'fail')).toEqual([]);
    expect(outcomes(rows, 'warn')).toEqual([]);
    expect(outcomes(rows, 'not checked')).toEqual(['family-lifetime', 'password-change', 'session-expiry']);
  });
});

describe.each(cases)('a staging site where %s', (fault, expected) => {
  it('fails the row of that rule and no other', async () => {
    const rows = await checkStaging({ faults: [fault] }, { limits: 'limits' in expected });
    expect(outcomes(rows, 'fail')).toEqual(inTableOrder([...expected.fails]));
    for (const id of expected.fails) {
      const row = rowOf(rows, id);
      expect(row?.why).not.toBe('');
      expect(row?.hint).toBe(rowDefinitions.find((definition) => definition.id === id)?.hint);
    }
  });
});

describe('a prerequisite that fails', () => {
  it.each([
    [
      'a cookie the browser drops',
      'a __Host- cookie without Secure, which browsers drop',
      /a browser drops the cookie __Host-stg_sid .*__Host prefix/,
      /a browser drops its cookie __Host-stg_sid/,
    ],
    [
      'signed_in that is not true',
      'the status says signed in as text',
      /^the sign-in form's post was answered, but the status does not say signed in \(signed_in is "true", not true\)/,
      /^needs the status to say signed in after the sign-in \(signed_in is "true", not true\)/,
    ],
  ] as const)('%s: says so once, and the rows that need it are not checked, with the cause', async (_case, fault, own, cause) => {
    const rows = await checkStaging({ faults: [fault as Fault] });
    expect(rowOf(rows, 'sign-in')?.why).toMatch(own);
    for (const id of ['enroll', 'restore', 'revoke', 'sign-out', 'cookie-httponly'] as const) {
      expect([id, rowOf(rows, id)?.outcome, rowOf(rows, id)?.why]).toEqual([id, 'not checked', expect.stringMatching(cause)]);
    }
  });
});

describe('a limit on restore', () => {
  it('hides no broken revoke: the rows it refuses are not checked, and the limit fails its own row', async () => {
    const rows = await checkStaging({ faults: ['restore is limited', 'revoke does nothing'] });
    expect(outcomes(rows, 'fail')).toEqual(['restore-unlimited']);
    for (const id of ['reuse', 'revoke', 'sign-out', 'unknown-token', 'malformed'] as const)
      expect(rowOf(rows, id)?.outcome).toBe('not checked');
    expect(rowOf(rows, 'unknown-token')?.why).toMatch(
      /a restore with a live token right after was refused too \(POST \/mobile-access\/restore answered 429\)/,
    );
    expect(rowOf(rows, 'restore-unlimited')?.why).toMatch(/answered 429 with Retry-After: 600 after 2 refused restores/);
  });
});
