// A host that accepts the connection and never answers cannot hold the checker: it gives up on
// the handshake (or the answer) at its time limit, prints one line with what to check and exits 2.
import { certificateFor, STAGING_HOST } from './checkRuns';
import { certificateFile, runCommand, startMuteServer, startSilentTlsServer, type SilentServer } from './commandRuns';

jest.setTimeout(90_000);

const tls = certificateFor(STAGING_HOST);
const ca = certificateFile(tls.cert);
afterAll(() => ca.remove());

const argsFor = (server: SilentServer, extra: string[] = []) => [
  `https://${STAGING_HOST}:${server.port}`,
  ...['--user', 'checker', '--password-env', 'STAGING_PASSWORD', '--address', '127.0.0.1', '--ca', ca.path, ...extra],
];

it.concurrent.each([
  [
    'never finishes the TLS handshake',
    startMuteServer,
    [],
    /^Cannot check https:\/\/staging\.example\.org:\d+: 127\.0\.0\.1:\d+ did not finish the TLS handshake within 10 s: check the address and port/,
  ],
  [
    'finishes the handshake and never answers',
    () => startSilentTlsServer(tls),
    ['--timeout', '3'],
    /^Cannot check https:\/\/staging\.example\.org:\d+: 127\.0\.0\.1:\d+ accepted the connection but did not answer within 3 s: is the site's server running behind it\?\.$/,
  ],
] as const)('a host that %s: exit 2 within 60 s, with one line', async (_case, start, extra, line) => {
  const server = await start();
  try {
    const result = await runCommand(argsFor(server, [...extra]), { STAGING_PASSWORD: 'never-sent' });
    expect(result.code).toBe(2);
    expect(result.seconds).toBeLessThan(60);
    expect(result.stdout.trim().split('\n')).toEqual([expect.stringMatching(line)]);
  } finally {
    await server.close();
  }
});
