// The yardstick of the app's bundle: a bare Expo app with a web view in Paper's frame, as Paper's
// and the web view's getting-started pages build it, with the project's own packages and its
// bundler settings (the app's Babel settings, its .env switches, bundler/bundlerSettings.js).
// bench/bundle.bench.ts exports it.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
