// Plain Node, as Jest's own environment, with the check that a test file leaves nothing open.
const { TestEnvironment } = require('jest-environment-node');
const { withLeftOpenCheck } = require('./leftOpenCheck');

module.exports = withLeftOpenCheck(TestEnvironment);
