// A test file fails if, once its tests and its afterAll hooks have ended, it leaves anything open
// that keeps a process alive: a server, a connection, a child process or its pipes, a timer.
// Jest would otherwise find it only when the run ends, as a worker that does not exit, without
// saying which file or what. What is still closing is waited for, a few seconds at most. The
// failure comes beside the file's test results, which stay as they were.

const plainNames = {
  TCPServerWrap: 'a listening server',
  TCPSocketWrap: 'a TCP connection',
  TCPConnectWrap: 'a TCP connection being made',
  PipeWrap: 'a pipe, such as the output of a child process',
  PipeServerWrap: 'a listening pipe',
  ProcessWrap: 'a child process',
  Timeout: 'a timer',
  Immediate: 'a setImmediate',
  GetAddrInfoReqWrap: 'a host name look-up',
  UDPWrap: 'a UDP socket',
  FSEventWrap: 'a file watcher',
  SignalWrap: 'a signal listener',
};

// In Jest's own process (one test file, --runInBand) Jest's timers and file writes come and go
// with the file: there only what a test opens is counted.
const inWorker = /jest-worker[\\/]/.test(process.argv[1] ?? '');
const jestsOwn = ['Timeout', 'Immediate', 'FSReqCallback', 'FSReqPromise', 'TTYWrap'];

function countOpen(ignored) {
  const counts = new Map();
  for (const kind of process.getActiveResourcesInfo()) {
    if (!ignored.has(kind)) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return counts;
}

function moreThan(before, now) {
  const left = [];
  for (const [kind, count] of now) {
    const more = count - (before.get(kind) ?? 0);
    if (more > 0) left.push(`${more} × ${kind}${plainNames[kind] ? ` (${plainNames[kind]})` : ''}`);
  }
  return left;
}

/**
 * Base: a Jest test environment class. waitMs: how long what is still closing is waited for;
 * timers: whether timers (and Jest's own comings and goings) count.
 */
function withLeftOpenCheck(Base, { waitMs = 5000, timers = inWorker } = {}) {
  const ignored = new Set(timers ? [] : jestsOwn);
  // The poll's own timer does not count: it keeps nothing alive.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 10).unref());
  return class extends Base {
    constructor(...args) {
      super(...args);
      this.openBefore = countOpen(ignored);
    }

    // jest-circus tells the environment of each step; 'run_finish' comes after the last afterAll.
    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name !== 'run_finish') return;
      const end = Date.now() + waitMs;
      let left = moreThan(this.openBefore, countOpen(ignored));
      while (left.length > 0 && Date.now() < end) {
        await pause();
        left = moreThan(this.openBefore, countOpen(ignored));
      }
      if (left.length > 0) {
        const error = new Error(
          `The test file left open, ${waitMs / 1000} s after its end: ${left.join(', ')}. ` +
            'Close it, and wait for it to be closed, in the test or its afterEach/afterAll; ' +
            '`npx jest --detectOpenHandles -- <this file>` shows where it was opened.',
        );
        // Where this check found it says nothing about the test.
        error.stack = error.message;
        state.unhandledErrors.push(error);
      }
    }
  };
}

module.exports = { withLeftOpenCheck };
