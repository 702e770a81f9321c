// What the bundler gives, in the app's production bundles for the phone, the parts of React Native
// that only React Native's own index could hand out and that nothing in the bundle asks it for
// (test/preview/androidBundle.test.ts checks both on the export). Drawing or calling one says so.
function UnusedPart(): never {
  throw new Error("This part of React Native is left out of the app's bundle: nothing in the app uses it.");
}

export default UnusedPart;
