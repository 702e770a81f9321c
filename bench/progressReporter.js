'use strict';
// npm run bench prints its figures when each file ends; meanwhile this says which file runs and,
// every 10 s, that it still does, so that a long export or timing run is not taken for a hang.
const { relative } = require('node:path');

class BenchProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.ticker = null;
  }

  onTestStart(test) {
    const name = relative(this.rootDir, test.path);
    const started = Date.now();
    process.stderr.write(`running ${name}...\n`);
    clearInterval(this.ticker);
    this.ticker = setInterval(
      () => process.stderr.write(`  still running ${name} (${Math.round((Date.now() - started) / 1000)} s)\n`),
      10_000,
    );
    this.ticker.unref();
  }

  onTestResult() {
    clearInterval(this.ticker);
    this.ticker = null;
  }

  onRunComplete() {
    clearInterval(this.ticker);
  }
}

module.exports = BenchProgressReporter;
