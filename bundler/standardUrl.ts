// What the bundler gives React Native's own URL module in the app's production bundles for the
// phone: Expo's start-up installs a standards parser as the global URL (the trust rule relies on
// it) before anything reads React Native's, so the same parser stands in its place.
export { URL, URLSearchParams } from 'expo/src/winter/url';
