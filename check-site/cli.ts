// npm run check-site -- https://staging.example.org --user NAME --password-env VAR
//   [--package ID] [--fingerprint AB:CD:...] [--limits] [--ca FILE] [--address IP] [--login-path /login]
//   [--timeout SECONDS]
// Checks that a site answers the app's mobile-access requests as the app expects and keeps the
// rules of docs/site-side.md; prints a table and exits 1 when a row fails.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import appConfig from '../app.config';
import { checkSite, REQUESTS_FOR_LIMITS, REQUESTS_FOR_ROWS, type CheckOptions } from './checks';
import { SiteUnreachableError } from './connectionProblems';
import { shapeChecker } from './protocol';
import { exitCodeOf, summary, table } from './report';
import { Secrets } from './secrets';
import { CONNECT_TIMEOUT_MS, REQUEST_TIMEOUT_MS, SiteClient, type Transport } from './siteClient';

const usage = `Usage: npm run check-site -- <https://site> --user NAME --password-env VAR [options]

Signs in with a test account, makes the app's mobile-access requests and checks the site's rules.
The password is read from the environment variable VAR, never from the command line.

Options:
  --package ID          the app's package id assetlinks.json must name (default: the app's, %PACKAGE%)
  --fingerprint FP      a signing certificate's SHA-256 fingerprint it must list (repeatable;
                        32 hex bytes, with or without colons, as keytool or Play print it)
  --limits              also check that password guessing is limited (makes up to 16 failed
                        sign-ins for the test account, which then has to wait)
  --ca FILE             trust this certificate (PEM) too, e.g. a staging site's self-signed one
  --address IP          connect to this address instead of looking the host up (the certificate
                        is still checked against the host name)
  --login-path PATH     the sign-in page (default: /login)
  --timeout SECONDS     the time limit of each request (default: 15); a connection and its TLS
                        handshake get at most 10 s of it
  --help                this text`;

class UsageError extends Error {}

// A fingerprint as it is typed or copied (with or without colons, spaces, in either case) in the
// form assetlinks.json lists it: AB:CD:... upper case.
export function fingerprintOf(typed: string): string {
  const hex = typed
    .replace(/^sha-?256\s*:?\s*/i, '')
    .replace(/[\s:-]/g, '')
    .toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) throw new UsageError(`Not a SHA-256 fingerprint (32 hex bytes): ${typed}`);
  return hex.match(/../g)?.join(':') ?? hex;
}

export function optionsFrom(argv: string[], env: Record<string, string | undefined>): { transport: Transport; check: CheckOptions } {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      user: { type: 'string' },
      'password-env': { type: 'string' },
      package: { type: 'string' },
      fingerprint: { type: 'string', multiple: true },
      limits: { type: 'boolean', default: false },
      ca: { type: 'string' },
      address: { type: 'string' },
      'login-path': { type: 'string', default: '/login' },
      timeout: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) throw new UsageError('');
  if (positionals.length !== 1) throw new UsageError('Give the address of the site, e.g. https://staging.example.org');
  let origin: URL;
  try {
    origin = new URL(positionals[0]);
  } catch {
    throw new UsageError(`Not an address: ${positionals[0]}`);
  }
  if (origin.protocol !== 'https:') throw new UsageError('The app reaches the site over https only: give an https:// address.');
  if (!values.user) throw new UsageError('Give the test account with --user NAME.');
  const passwordVariable = values['password-env'];
  if (!passwordVariable) throw new UsageError('Name the environment variable that holds the password with --password-env VAR.');
  const password = env[passwordVariable];
  if (!password) throw new UsageError(`The environment variable ${passwordVariable} is not set or empty.`);
  let ca: string | undefined;
  if (values.ca) {
    try {
      ca = readFileSync(values.ca, 'utf8');
    } catch (error) {
      throw new UsageError(`Cannot read the certificate file ${values.ca}: ${(error as Error).message}`);
    }
  }
  let requestTimeoutMs = REQUEST_TIMEOUT_MS;
  if (values.timeout !== undefined) {
    const seconds = Number(values.timeout);
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 300)
      throw new UsageError(`--timeout takes seconds from 1 to 300, not ${values.timeout}`);
    requestTimeoutMs = seconds * 1000;
  }
  return {
    transport: {
      origin: new URL(origin.origin),
      ca,
      address: values.address,
      requestTimeoutMs,
      connectTimeoutMs: Math.min(CONNECT_TIMEOUT_MS, requestTimeoutMs),
    },
    check: {
      user: values.user,
      password,
      appPackage: values.package ?? defaultPackage(),
      fingerprints: (values.fingerprint ?? []).map(fingerprintOf),
      limits: values.limits,
      loginPath: values['login-path'],
    },
  };
}

const defaultPackage = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]).android?.package ?? '';

// The progress line: rewritten in place on a terminal, one line per step otherwise.
function progressLine(stream: NodeJS.WriteStream) {
  let step = '';
  let requests = 0;
  const show = () => {
    const text = `checking: ${step} (${requests} requests)`;
    stream.write(stream.isTTY ? `\r\x1b[K${text}` : `${text}\n`);
  };
  return {
    step(name: string) {
      step = name;
      show();
    },
    request(used: number) {
      requests = used;
      if (stream.isTTY) show();
    },
    done() {
      if (stream.isTTY) stream.write('\r\x1b[K');
    },
  };
}

// Everything the command prints goes through its scrub, the line of an error that stops it too.
const secrets = new Secrets();

async function main(): Promise<number> {
  let options: ReturnType<typeof optionsFrom>;
  try {
    options = optionsFrom(process.argv.slice(2), process.env);
  } catch (error) {
    const message = error instanceof UsageError || error instanceof TypeError ? error.message : String(error);
    process.stderr.write(`${message ? `${message}\n\n` : ''}${usage.replace('%PACKAGE%', defaultPackage())}\n`);
    return error instanceof UsageError && message === '' ? 0 : 2;
  }
  secrets.add(options.check.password, { always: true });
  const maxRequests = REQUESTS_FOR_ROWS + (options.check.limits ? REQUESTS_FOR_LIMITS : 0);
  const budget = { used: 0, max: maxRequests };
  const progress = progressLine(process.stderr);
  const client = SiteClient.start(options.transport, budget, secrets, ({ used }) => progress.request(used));
  try {
    const rows = await checkSite(client, options.check, await shapeChecker(), (step) => progress.step(step), options.transport);
    progress.done();
    process.stdout.write(
      `Site: ${client.origin}\n\n${table(rows, (text) => secrets.scrub(text))}\n\n${summary(rows, budget.used, maxRequests)}\n`,
    );
    return exitCodeOf(rows);
  } catch (error) {
    if (!(error instanceof SiteUnreachableError)) throw error;
    progress.done();
    process.stdout.write(`${secrets.scrub(`Cannot check ${client.origin}: ${error.message}.`)}\n`);
    return 2;
  } finally {
    // Connections still open (a site that stopped answering) are cut, not waited for.
    void client.close();
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`check-site stopped: ${secrets.scrub(error instanceof Error ? error.message : String(error))}\n`);
      process.exit(2);
    },
  );
}
