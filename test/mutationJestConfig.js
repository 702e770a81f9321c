// The one Jest project that `npm run mutation` runs (MUTATION_PROJECT: app by default, or
// browser), on its own: StrykerJS reads a config file and would otherwise run every project.
const path = require('path');
const { projects } = require('../jest.config.js');

const name = process.env.MUTATION_PROJECT ?? 'app';
const { displayName: _name, ...project } = projects.find((candidate) => candidate.displayName === name);

module.exports = {
  ...project,
  rootDir: path.resolve(path.dirname(require.resolve('../jest.config.js'))),
  testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? ['/node_modules/']), '/bench/'],
};
