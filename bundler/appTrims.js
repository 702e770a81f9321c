const path = require('node:path');
/* global __dirname */

// What the app's production bundles leave out because nothing in them uses it (React Native's
// lists, its requests, its parts the app does not draw) or uses more than a little of it (Paper's
// colour library), each replaced by a small stand-in: one that says so if it is ever asked for,
// or one that does the little that is used. A development build keeps the originals, which its
// tools use. test/preview/androidBundle.test.ts checks the export. `reachedFrom`: the only modules that may still import one (React Native's index hands out its
// parts through getters, which run only when read); `names`: what React Native's index calls it,
// which nothing else in the bundle may read.
const standIn = (file) => path.join(__dirname, file);
const phone = { platforms: ['android', 'ios'], production: true };
const everywhere = { platforms: ['android', 'ios', 'web'], production: true };
const reactNativeIndex = 'react-native/index.js';

// React Native's components and modules that the app does not use, as its index names them.
const unusedParts = [
  ['Components/Touchable/Touchable.js', 'Touchable'],
  ['Components/Touchable/TouchableWithoutFeedback.js', 'TouchableWithoutFeedback'],
  ['Components/TextInput/TextInput.js', 'TextInput'],
  ['Components/Keyboard/KeyboardAvoidingView.js', 'KeyboardAvoidingView'],
  ['Components/DrawerAndroid/DrawerLayoutAndroid.android.js', 'DrawerLayoutAndroid'],
  ['Components/Switch/Switch.js', 'Switch'],
  ['Components/ToastAndroid/ToastAndroid.android.js', 'ToastAndroid'],
  ['Image/ImageBackground.js', 'ImageBackground'],
  ['Interaction/PanResponder.js', 'PanResponder'],
  ['Modal/Modal.js', 'Modal'],
  ['PermissionsAndroid/PermissionsAndroid.js', 'PermissionsAndroid'],
  ['Vibration/Vibration.js', 'Vibration'],
  ['ActionSheetIOS/ActionSheetIOS.js', 'ActionSheetIOS'],
  ['PushNotificationIOS/PushNotificationIOS.js', 'PushNotificationIOS'],
];

const appTrims = [
  // Lists: the app draws no list.
  {
    module: path.join('@react-native', 'virtualized-lists', 'index.js'),
    standIn: standIn('noVirtualizedLists.ts'),
    reachedFrom: ['react-native/Libraries/Lists/VirtualizedList.js', 'react-native/Libraries/Lists/VirtualizedSectionList.js'],
    names: ['VirtualizedList', 'VirtualizedSectionList'],
    ...phone,
  },
  ...['FlatList.js', 'SectionList.js', 'SectionListModern.js'].map((name) => ({
    module: path.join('react-native', 'Libraries', 'Lists', name),
    standIn: standIn('noList.ts'),
    reachedFrom: [
      reactNativeIndex,
      'react-native/Libraries/Animated/components/AnimatedFlatList.js',
      'react-native/Libraries/Animated/components/AnimatedSectionList.js',
      'react-native/Libraries/Lists/SectionList.js',
    ],
    names: ['FlatList', 'SectionList'],
    ...phone,
  })),
  ...unusedParts.map(([file, name]) => ({
    module: path.join('react-native', 'Libraries', ...file.split('/')),
    standIn: standIn('unusedPart.ts'),
    reachedFrom: [reactNativeIndex],
    names: [name],
    ...phone,
  })),
  // Requests: the app reaches the site through the web view alone, and React Native's fetch,
  // XMLHttpRequest, WebSocket and FileReader, and Expo's fetch over them, only run for a request
  // made from React Native. Expo's start-up only checks that `Headers` is there.
  ...[
    ['react-native', 'Libraries', 'Network', 'XMLHttpRequest.js'],
    ['react-native', 'Libraries', 'Network', 'fetch.js'],
    ['react-native', 'Libraries', 'WebSocket', 'WebSocket.js'],
    ['react-native', 'Libraries', 'Blob', 'FileReader.js'],
    ['expo', 'src', 'winter', 'fetch', 'index.ts'],
  ].map((parts) => ({
    module: path.join(...parts),
    standIn: standIn('noRequests.ts'),
    reachedFrom: ['react-native/Libraries/Core/setUpXHR.js', 'expo/src/winter/runtime.native.ts'],
    names: [],
    ...phone,
  })),
  // Paper's colour library, which its theme runs at start and its components at every draw: the
  // operations Paper asks of it, with the library's answers, without its conversions between
  // sixteen colour models (also in the preview's build, whose journeys draw with it).
  {
    module: path.join('node_modules', 'color', 'index.js'),
    standIn: standIn('paperColor.ts'),
    reachedFrom: ['react-native-paper/lib/module/'],
    names: [],
    ...everywhere,
  },
  // React Native's own URL class, which Expo's start-up replaces with a standards parser
  // before anything reads it: the same parser in its place.
  {
    module: path.join('react-native', 'Libraries', 'Blob', 'URL.js'),
    standIn: standIn('standardUrl.ts'),
    reachedFrom: ['react-native/Libraries/Core/setUpXHR.js'],
    names: [],
    ...phone,
  },
];

module.exports = { appTrims };
