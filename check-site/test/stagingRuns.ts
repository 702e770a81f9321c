// The staging site of the tests, started for one case and checked by the site checker.
import type { CheckOptions } from '../checking';
import type { Row } from '../rows';
import type { Transport } from '../siteClient';
import { certificateFor, runCheck, STAGING_HOST, transportTo } from './checkRuns';
import type { Fault, Variation } from './stagingSite/stagingCases';
import { STAGING_ACCOUNT, STAGING_FINGERPRINT, startStagingSite } from './stagingSite/stagingSite';

const tls = certificateFor(STAGING_HOST);

export const stagingAccount: CheckOptions = {
  user: STAGING_ACCOUNT.user,
  password: STAGING_ACCOUNT.password,
  appPackage: 'org.orvel.luthane',
  fingerprints: [STAGING_FINGERPRINT],
  limits: false,
  loginPath: '/login',
};

export async function checkStaging(
  site: { faults?: Fault[]; variations?: Variation[]; hangsAt?: string },
  options: Partial<CheckOptions> = {},
  transport: Partial<Transport> = {},
): Promise<Row[]> {
  const staging = await startStagingSite({ ...tls, host: STAGING_HOST, ...site });
  try {
    return await runCheck({ ...transportTo(STAGING_HOST, staging.port, tls.cert), ...transport }, { ...stagingAccount, ...options });
  } finally {
    await staging.close();
  }
}
