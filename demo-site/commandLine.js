'use strict';
// The options of a development command (npm run demo-site, npm run preview): --help prints the
// usage; a wrong option or value prints one line and the usage, and the command ends with 2,
// never with a stack trace.
const { parseArgs } = require('node:util');

class UsageError extends Error {}

/** A TCP port as given on the command line: 0 (any free one) to 65535. */
function portNumber(text) {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`--port takes a port number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

/**
 * Reads argv by `options` (node:util parseArgs options, plus `help`).
 * @returns {{ values: Record<string, string | boolean | undefined> } | { exitCode: number, stdout?: string, stderr?: string }}
 */
function readCommandLine(argv, options, usage) {
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: { ...options, help: { type: 'boolean', short: 'h' } }, strict: true }));
  } catch (error) {
    const line = String(error.message)
      .split('\n')[0]
      .replace(/\. To specify a positional argument.*$/, '');
    return { exitCode: 2, stderr: `${line}\n\n${usage}\n` };
  }
  if (values.help) return { exitCode: 0, stdout: `${usage}\n` };
  return { values };
}

/** readCommandLine for a running command: prints and exits when it must not go on. */
function commandLineOrExit(options, usage, argv = process.argv.slice(2)) {
  const read = readCommandLine(argv, options, usage);
  if ('values' in read) return read.values;
  if (read.stdout) process.stdout.write(read.stdout);
  if (read.stderr) process.stderr.write(read.stderr);
  process.exit(read.exitCode);
}

/** Runs check(); a UsageError it throws ends the command as a wrong option does. */
function checkedOrExit(check, usage) {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${usage}\n`);
    process.exit(2);
  }
}

module.exports = { readCommandLine, commandLineOrExit, checkedOrExit, portNumber, UsageError };
