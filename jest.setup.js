jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icons draw as their name, so that tests can see which icon is shown and no font loads.
function mockIcon({ name, size, color, testID }) {
  const { Text } = require('react-native');
  return require('react').createElement(Text, { testID: testID ?? `icon-${name}`, style: { fontSize: size, color } }, name);
}
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: mockIcon, MaterialIcons: mockIcon }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: mockIcon }));

// React Native's Animated (react-native/Libraries/Animated/nodes/AnimatedProps.js) finds the view
// of a native-driven animation with findNodeHandle, which React reports as deprecated when the
// view is under StrictMode; react-native-paper's ProgressBar animates that way. Only that report,
// made from that file, is dropped: the app calls findNodeHandle nowhere.
// eslint-disable-next-line no-console -- the test's console, which this filter wraps
const reportError = console.error;
// eslint-disable-next-line no-console -- the test's console, which this filter wraps
console.error = (...args) => {
  const fromAnimated = /Libraries[\\/]Animated[\\/]nodes[\\/]AnimatedProps/.test(new Error().stack ?? '');
  if (fromAnimated && args[1] === 'findNodeHandle' && String(args[0]).includes('is deprecated in StrictMode')) return;
  reportError(...args);
};
