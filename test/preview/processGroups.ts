import type { ChildProcess } from 'node:child_process';

// Ends a process a test started as the leader of its own group, and waits for it to be gone: a
// killed process not yet reaped, or a pipe still held by one of its children, would keep Jest's
// worker from exiting after the file's last test.
export async function endProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
    await exited;
  }
  child.stdout?.destroy();
  child.stderr?.destroy();
}
