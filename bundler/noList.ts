// What the bundler gives React Native's FlatList and SectionList in the app's production bundles
// for the phone: the app draws no list. Drawing one says so.
function NotShippedList(): never {
  throw new Error('This app ships no lists: FlatList and SectionList are left out of its bundle.');
}

export default NotShippedList;
