// The one Jest project that `npm run mutation` runs (MUTATION_PROJECT: app by default, or
// browser), on its own: StrykerJS reads a config file and would otherwise run every project.
// "app" is the app's own tests, those of the node project included: jest-expo runs them as well
// as plain Node does, and StrykerJS takes one project.
const path = require('path');
const { projects } = require('../jest.config.js');

const name = process.env.MUTATION_PROJECT ?? 'app';
const { displayName: _name, ...project } = projects.find((candidate) => candidate.displayName === name);
const testMatch = name === 'app' ? ['**/*.test.ts?(x)'] : project.testMatch;

const rootDir = path.resolve(path.dirname(require.resolve('../jest.config.js')));

module.exports = {
  ...project,
  testMatch,
  rootDir,
  // StrykerJS loads the test environment itself, from a path it does not expand.
  testEnvironment: project.testEnvironment.replace('<rootDir>', rootDir),
  testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? ['/node_modules/']), '/bench/'],
};
