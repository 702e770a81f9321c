// The checker as a web developer runs it, `npm run check-site -- ...`, in a process of its own;
// and servers on loopback that never answer.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createTcpServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { closerOf } from '../../demo-site/closeServer';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
  seconds: number;
}

export function runCommand(args: string[], env: Record<string, string> = {}, timeoutMs = 110_000): Promise<CommandResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '-s', 'check-site', '--', ...args],
      { env: { ...process.env, ...env }, timeout: timeoutMs },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? -1) : 0, stdout, stderr, seconds: (Date.now() - started) / 1000 }),
    );
  });
}

// A file for --ca, in a folder the caller removes.
export function certificateFile(cert: string): { path: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'check-site-ca-'));
  const path = join(folder, 'site.pem');
  writeFileSync(path, cert);
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

export interface SilentServer {
  port: number;
  close(): Promise<void>;
}

async function listening(server: Server): Promise<SilentServer> {
  const close = closerOf(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close };
}

// Accepts every connection and never sends a byte: the TLS handshake never ends.
export const startMuteServer = () => listening(createTcpServer(() => undefined));

// Finishes the TLS handshake and then never answers the request.
export const startSilentTlsServer = (tls: { key: string; cert: string }) => listening(createTlsServer(tls, () => undefined));
