jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icons draw as their name, so that tests can see which icon is shown and no font loads.
function mockIcon({ name, size, color, testID }) {
  const { Text } = require('react-native');
  return require('react').createElement(Text, { testID: testID ?? `icon-${name}`, style: { fontSize: size, color } }, name);
}
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: mockIcon, MaterialIcons: mockIcon }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: mockIcon }));
