// Runs of the site checker in the test's own process against a site on loopback, under a host
// name its certificate (made for the run) names.
import { makeSelfSignedCertificate } from '../../demo-site/certificate';
import { checkSite, REQUESTS_FOR_LIMITS, REQUESTS_FOR_ROWS, type CheckOptions } from '../checks';
import { shapeChecker, type ShapeCheck } from '../protocol';
import { rowDefinitions, type Outcome, type Row, type RowId } from '../rows';
import { Secrets } from '../secrets';
import { SiteClient, type Budget, type Transport } from '../siteClient';

export const STAGING_HOST = 'staging.example.org';

let shapes: Promise<ShapeCheck> | undefined;

export const certificateFor = (host: string) => makeSelfSignedCertificate(host);

export const transportTo = (host: string, port: number, cert: string): Transport => ({
  origin: new URL(`https://${host}:${port}`),
  ca: cert,
  address: '127.0.0.1',
});

export async function runCheck(
  transport: Transport,
  options: CheckOptions,
  budget: Budget = { used: 0, max: REQUESTS_FOR_ROWS + (options.limits ? REQUESTS_FOR_LIMITS : 0) },
): Promise<Row[]> {
  shapes ??= shapeChecker();
  const client = SiteClient.start(transport, budget, new Secrets());
  try {
    return await checkSite(client, options, await shapes, undefined, transport);
  } finally {
    await client.close();
  }
}

const order = (id: RowId) => rowDefinitions.findIndex((row) => row.id === id);
export const inTableOrder = (ids: RowId[]) => [...ids].sort((a, b) => order(a) - order(b));

export const outcomes = (rows: Row[], outcome: Outcome) => rows.filter((row) => row.outcome === outcome).map((row) => row.id);
export const rowOf = (rows: Row[], id: RowId) => rows.find((row) => row.id === id);
