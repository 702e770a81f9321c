jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icons draw as their name, so that tests can see which icon is shown and no font loads.
jest.mock('@expo/vector-icons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name, size, color, testID }) => require('react').createElement(Text, { testID: testID ?? `icon-${name}`, style: { fontSize: size, color } }, name);
  return { MaterialCommunityIcons: Icon, MaterialIcons: Icon };
});
