// A site the checker cannot reach is one line with what to do, not a table of rows that all say
// the same: a certificate it does not trust, one for another host name, a port where nothing
// listens; and a site that stops answering during the run ends the run at its time limit.
import { createServer, type AddressInfo } from 'node:net';
import { SiteUnreachableError } from '../connectionProblems';
import { certificateFor, rowOf, runCheck, STAGING_HOST, transportTo } from './checkRuns';
import { checkStaging, stagingAccount } from './stagingRuns';
import { startStagingSite } from './stagingSite/stagingSite';

const tls = certificateFor(STAGING_HOST);
const otherTls = certificateFor('other.example.org');

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

it.each([
  [
    'a certificate it was not given',
    tls,
    undefined,
    /^the certificate of staging\.example\.org is not trusted \(self-signed certificate\): give the certificate of its authority, or the site's own, with --ca FILE$/,
  ],
  [
    'a certificate for another host name',
    otherTls,
    otherTls.cert,
    /^the certificate answered at 127\.0\.0\.1:\d+ is not for staging\.example\.org \(it names DNS:other\.example\.org\): give the site's address with the host name its certificate names/,
  ],
] as const)('%s: one line with the fix', async (_case, served, trusted, line) => {
  const site = await startStagingSite({ ...served, host: STAGING_HOST });
  try {
    const transport = { ...transportTo(STAGING_HOST, site.port, tls.cert), ca: trusted };
    await expect(runCheck(transport, stagingAccount)).rejects.toThrow(SiteUnreachableError);
    await expect(runCheck(transport, stagingAccount)).rejects.toThrow(line);
  } finally {
    await site.close();
  }
});

it('a port where nothing listens: one line naming the address', async () => {
  const port = await closedPort();
  await expect(runCheck(transportTo(STAGING_HOST, port, tls.cert), stagingAccount)).rejects.toThrow(
    new RegExp(
      `^nothing accepts connections at 127\\.0\\.0\\.1:${port}: check the address and its port, or give the server with --address IP$`,
    ),
  );
});

it('a site that stops answering during the run: the rest is not tried, and the run ends', async () => {
  const rows = await checkStaging({ hangsAt: '/mobile-access/revoke' }, {}, { requestTimeoutMs: 500 });
  expect(rowOf(rows, 'reuse')?.outcome).toBe('pass');
  expect(rowOf(rows, 'revoke')?.why).toMatch(
    /^the site stopped answering after \d+ answers: 127\.0\.0\.1:\d+ accepted the connection but did not answer within 0\.5 s/,
  );
  for (const id of ['unknown-token', 'sign-out', 'cors', 'assetlinks'] as const)
    expect(rowOf(rows, id)?.why).toMatch(/^not reached: the site stopped answering/);
});
