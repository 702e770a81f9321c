// What a test file leaves open fails it, named, beside its test results; what is only still
// closing at its end does not.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { withLeftOpenCheck } from './leftOpenCheck';

class Environment {}
// A leak fails after a short wait; what closes by itself is waited for as long as in a test run.
const Leaking = withLeftOpenCheck(Environment, { waitMs: 300, timers: true });
const Closing = withLeftOpenCheck(Environment, { timers: true });

const listening = (): Promise<Server> =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
const running = (): ChildProcess => spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
// What jest-circus tells the environment once the file's last afterAll has run; a failure is added
// to the file's errors.
async function fileEnds(environment: InstanceType<typeof Leaking>): Promise<string[]> {
  const state = { unhandledErrors: [] as Error[] };
  await environment.handleTestEvent({ name: 'run_finish' }, state);
  return state.unhandledErrors.map((error) => error.message);
}
const exited = (child: ChildProcess) =>
  new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)));

it.each([
  [
    'a server listening',
    async () => {
      const server = await listening();
      return () => new Promise<void>((resolve) => server.close(() => resolve()));
    },
    /1 × TCPServerWrap \(a listening server\)/,
  ],
  [
    'an interval running',
    async () => {
      const interval = setInterval(() => undefined, 1000);
      return async () => clearInterval(interval);
    },
    /1 × Timeout \(a timer\)/,
  ],
  [
    'a child process running',
    async () => {
      const child = running();
      return async () => {
        child.kill();
        await exited(child);
      };
    },
    /1 × ProcessWrap \(a child process\)/,
  ],
])('fails the file that leaves %s, and names it', async (_case, open, named) => {
  const environment = new Leaking();
  const close = await open();
  try {
    expect(await fileEnds(environment)).toEqual([expect.stringMatching(named)]);
  } finally {
    await close();
  }
});

it.each([
  ['a server closed without waiting', async () => void (await listening()).close()],
  ['a child process stopped without waiting', async () => void running().kill()],
  ['nothing', async () => undefined],
])('passes the file whose last act is %s', async (_case, act) => {
  const environment = new Closing();
  await act();
  expect(await fileEnds(environment)).toEqual([]);
});
