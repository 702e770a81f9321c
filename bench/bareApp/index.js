// The yardstick of the app's bundle: a bare Expo app with a web view in Paper's frame, as Paper's
// and the web view's getting-started pages build it, with Expo's defaults (no babel.config.js, no
// .env switches) and the project's own packages. bench/bundle.bench.ts exports it.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
