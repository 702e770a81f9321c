// The checker against a staging site that does what the docs allow in its own way: no row fails,
// and the rows the variation is about end as they should (a recommendation it does not follow
// warns, a rule it cannot apply is not checked).
import { outcomes, rowOf } from './checkRuns';
import { checkStaging } from './stagingRuns';
import { variations, type Variation } from './stagingSite/stagingCases';

// Each case is a whole run of the checker, and other test files run at the same time.
jest.setTimeout(30_000);

const cases = Object.entries(variations).map(([variation, expected]) => [variation as Variation, expected] as const);

describe.each(cases)('a staging site with %s', (variation, expected) => {
  it('fails no row', async () => {
    const rows = await checkStaging({ variations: [variation] }, { limits: 'limits' in expected });
    expect(outcomes(rows, 'fail')).toEqual([]);
    for (const [id, outcome] of Object.entries(expected.rows)) expect([id, rowOf(rows, id as never)?.outcome]).toEqual([id, outcome]);
  });
});

it('a staging site with all of them at once fails no row', async () => {
  const rows = await checkStaging({ variations: cases.map(([variation]) => variation) }, { limits: true });
  expect(outcomes(rows, 'fail')).toEqual([]);
  expect(rowOf(rows, 'sign-in')?.why).toMatch(
    /through the form of \/account\/sign-in \(GET \/login redirects there; --login-path \/account\/sign-in starts there\)/,
  );
});
