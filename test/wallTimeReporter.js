// Prints how long the whole run took, from the start of Jest's process (its start-up and the
// preview's web build included) to its end: the wait a developer sees. Printed as the process
// exits, so that it comes after Jest's own summary.
class WallTimeReporter {
  onRunComplete() {
    process.once('exit', () => process.stdout.write(`Wall time: ${process.uptime().toFixed(1)} s\n`));
  }
}

module.exports = WallTimeReporter;
