// jest-expo's environment for Android, with the check that a test file leaves nothing open.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const { withLeftOpenCheck } = require('./leftOpenCheck');

module.exports = withLeftOpenCheck(require(testEnvironment));
